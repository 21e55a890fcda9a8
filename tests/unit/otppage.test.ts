// The confirmation code draw: 100000 up to 999998, never 999999.
import { afterEach, describe, expect, it } from 'vitest';
import { drawCode, setRandomSource } from '../../src/pages/otppage';

afterEach(() => setRandomSource(undefined));

describe('drawCode', () => {
  it.each([
    ['the lowest draw', 0, 100000],
    ['the middle', 0.5, 549999],
    ['just below one', 1 - Number.EPSILON / 2, 999998],
    ['a little lower', 0.999999, 999998],
  ])('%s (r = %f) gives %i', (_name, r, code) => {
    setRandomSource(() => r);
    expect(drawCode()).toBe(code);
  });

});
