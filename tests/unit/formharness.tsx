// Component tests of the credit application's forms, run against the gateway substitute: a form
// is pushed on the real page stack from an opener page, its requests reach the substitute on
// loopback, and the test reads the screen, the substitute's log and the preferences store.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import { pressBackKey } from '../../src/platform/backkey';
import { startSubstitute, type Substitute } from '../../server/substitute.ts';
import { installFakes, type Fakes } from './fakes';
import { forwardTo, type Forwarding } from './substitutefetch';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

let net: Forwarding | undefined;

/** Starts a substitute and forwards the app's requests to it. */
export async function startForms(): Promise<Substitute> {
  const sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
  net = forwardTo(sub);
  return sub;
}

export async function stopForms(sub: Substitute | undefined): Promise<void> {
  cleanup();
  vi.unstubAllGlobals();
  net = undefined;
  await sub?.close();
}

/** Waits until every request sent so far is answered and the page has taken the answers. */
export async function settled(): Promise<void> {
  await act(async () => {
    await net?.settled();
  });
}

export interface Opened<T> {
  nav: Nav;
  fakes: Fakes;
  /** Settles when the form is closed: its result, or undefined. */
  result: Promise<T | undefined>;
  /** Whether the form has closed, and with what. */
  outcome(): { closed: boolean; value: T | undefined };
}

/** Pushes the form over an opener page, on fresh fakes whose store holds `stored`. */
export async function openForm<T = unknown>(
  form: ReactNode,
  stored: Record<string, string> = {},
): Promise<Opened<T>> {
  cleanup();
  const fakes = installFakes();
  for (const [k, v] of Object.entries(stored)) fakes.prefs.data.set(k, v);
  let nav: Nav | undefined;
  function Opener() {
    nav = useNav();
    return <p>opener</p>;
  }
  const opener = () => <Opener />;
  render(
    <IonApp>
      <Navigator routes={{ '/home': opener, '/maincontract': opener }} />
    </IonApp>,
  );
  await waitFor(() => expect(nav).toBeDefined());
  let closed = false;
  let value: T | undefined;
  let pushed!: Promise<T | undefined>;
  act(() => {
    pushed = nav!.push<T>(form);
  });
  const result = pushed.then((v) => {
    closed = true;
    value = v;
    return v;
  });
  // the push promise above resolves only on close; let the page mount first
  await waitFor(() => expect(document.querySelectorAll('.nav-page')).toHaveLength(2));
  return { nav: nav!, fakes, result, outcome: () => ({ closed, value }) };
}

/** The topmost page on the stack. */
export const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('.nav-page');
  return within(pages[pages.length - 1]);
};

export function input(label: string): HTMLInputElement {
  return topPage().getByLabelText(label, { exact: true }) as HTMLInputElement;
}

export function type(label: string, text: string): void {
  fireEvent.change(input(label), { target: { value: text } });
}

/** Taps a button of the top page by its name; Ionic's buttons keep their own in a shadow root. */
export function tapButton(name: string): void {
  const pages = document.querySelectorAll<HTMLElement>('.nav-page');
  const top = pages[pages.length - 1];
  const found = [...top.querySelectorAll<HTMLElement>('button, ion-button')].filter(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  fireEvent.click(found[0]);
}

const shownModal = () => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)');

/**
 * Opens the choice list of `label` (tapping again until its entries have arrived), waits until it
 * is shown, taps `entry`, and waits until the list is gone.
 */
export async function choose(label: string, entry: string): Promise<void> {
  const list = await openList(label);
  fireEvent.click(within(list).getByRole('option', { name: entry }));
  await waitFor(() => expect(shownModal()).toBeNull());
}

async function openList(label: string): Promise<HTMLElement> {
  return waitFor(
    () => {
      if (input(label).getAttribute('aria-expanded') !== 'true') fireEvent.click(input(label));
      return screen.getByRole('listbox', { name: label });
    },
    { timeout: 8000 },
  );
}

/** The entries of the choice list of `label`, read by opening it and closing it with the back key. */
export async function entries(label: string): Promise<string[]> {
  const list = await openList(label);
  const names = within(list)
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  pressBackKey();
  await waitFor(() => expect(shownModal()).toBeNull());
  return names;
}

/** A tap on a choice field whose list is empty opens nothing. */
export function tapsOpenNothing(label: string): boolean {
  fireEvent.click(input(label));
  return input(label).getAttribute('aria-expanded') === 'false' && shownModal() === null;
}

/** The dialog on screen, once fully shown: its text and buttons. */
export async function dialogShown(): Promise<{ text: string; buttons: string[] }> {
  const el = await waitFor(
    () => {
      const a = document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
      if (!a || !a.querySelector('.alert-message')) throw new Error('no dialog');
      return a;
    },
    { timeout: 8000 },
  );
  return {
    text: el.querySelector('.alert-message')?.textContent ?? '',
    buttons: [...el.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
  };
}

/** Taps a dialog button and waits until the dialog is gone. */
export async function tapDialog(text: string): Promise<void> {
  const a = document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
  const b = [...(a?.querySelectorAll('button') ?? [])].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error('no dialog button ' + text);
  fireEvent.click(b);
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
}

/** The SQL texts that reached the main server's select gateway, in order. */
export function selectsOf(sub: Substitute): string[] {
  return sub.requests.filter((r) => r.method === 'GET' && r.dbsql !== undefined).map((r) => r.dbsql!);
}

/** Waits until the substitute has answered `n` selects containing `part`. */
export async function answered(sub: Substitute, part: string, n = 1): Promise<void> {
  await waitFor(
    () =>
      expect(
        sub.requests.filter((r) => r.dbsql?.includes(part) && r.status !== 0).length,
      ).toBeGreaterThanOrEqual(n),
    { timeout: 8000 },
  );
}

/** The c_ keys that the store holds. */
export function storedKeys(f: Fakes): Record<string, string> {
  return Object.fromEntries([...f.prefs.data].filter(([k]) => k.startsWith('c_')));
}

export { pressBackKey, waitFor, act, screen, fireEvent, within };
