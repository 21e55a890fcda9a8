// @vitest-environment node
// The native bridge's logging: in debug builds it prints every plugin call with its data (the
// passcode going to the secure store, the national ID and mobile number going to the preferences),
// so it stays off whatever the build.
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('capacitor.config.ts', () => {
  it('turns the bridge logging off', () => {
    // left out, Capacitor logs in debug builds
    expect(config.loggingBehavior).toBe('none');
  });
});
