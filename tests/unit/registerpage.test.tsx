// The sign-up page's picked pictures: each holds the browser's copy of a photo until it is freed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import { RegisterPage } from '../../src/pages/registerpage';
import { installFakes, PNG_1x1, type Fakes } from './fakes';

let fakes: Fakes;
let nav: Nav;
/**
 * Shared by the tests in this file; the stub pushes into this same array, so it is emptied in
 * place through its length.
 */
const revoked: string[] = [];
const realRevoke = URL.revokeObjectURL;

/**
 * Hands the navigator to the test: rendering Home stores nav, which the test then uses from
 * outside the component tree.
 */
function Home() {
  nav = useNav();
  return <p>home</p>;
}

/**
 * Waits on a real 10 ms timer inside act, so promise chains and the state updates they cause are
 * done before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

beforeEach(() => {
  fakes = installFakes();
  revoked.length = 0;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Unmounting comes first, while the stub is still installed; a picture freed on unmount would
  // otherwise reach the real function with a made-up address.
  cleanup();
  URL.revokeObjectURL = realRevoke;
});

async function pick(url: string) {
  // Must be set before the click, which starts the pick.
  fakes.nextPick = { bytes: PNG_1x1, url, mimeType: 'image/png' };
  const camera = document.querySelector('.register-pick ion-button')!;
  await act(async () => void fireEvent.click(camera));
  await flush();
}

describe('RegisterPage', () => {
  it('frees a picked picture when a later pick replaces it and when the page closes', async () => {
    render(<Navigator routes={{ '/home': () => <Home />, '/maincontract': () => null }} />);
    await flush();
    await act(async () => void nav.push(<RegisterPage />));
    await flush();

    await pick('blob:first');
    expect(document.querySelector('.register-avatar img')?.getAttribute('src')).toBe('blob:first');
    expect(revoked).toEqual([]);
    await pick('blob:second');
    expect(document.querySelector('.register-avatar img')?.getAttribute('src')).toBe('blob:second');
    expect(revoked).toEqual(['blob:first']);

    await act(async () => nav.pop());
    await flush();
    // Comparing the whole list also proves that the first picture was not freed a second time on
    // closing.
    expect(revoked).toEqual(['blob:first', 'blob:second']);
  });
});
