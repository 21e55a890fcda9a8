// The page's head asks for the banner on screen once the app's code has arrived.
import { afterEach, describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { earlyBanner } from '../../vite.config.ts';

/** The head's script as the build writes it for these build settings. */
function headScript(env: Record<string, string>): string {
  const plugin = earlyBanner();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  const tags = (plugin.transformIndexHtml as () => HtmlTagDescriptor[])();
  expect(tags).toHaveLength(1);
  expect(tags[0]).toMatchObject({ tag: 'script', injectTo: 'head' });
  return tags[0].children as string;
}

/** Runs the script with a stand-in observer; `arrive` hands it resource entries. */
function run(script: string) {
  let deliver: ((entries: object[]) => void) | undefined;
  let disconnected = false;
  let observed: unknown;
  class Observer {
    constructor(private readonly callback: (list: { getEntries(): object[] }, o: Observer) => void) {}
    observe(options: unknown) {
      observed = options;
      deliver = (entries) => this.callback({ getEntries: () => entries }, this);
    }
    disconnect() {
      disconnected = true;
    }
  }
  new Function('PerformanceObserver', script)(Observer);
  return {
    observed: () => observed,
    disconnected: () => disconnected,
    arrive: (...kinds: string[]) => deliver!(kinds.map((initiatorType) => ({ initiatorType }))),
  };
}

const preloads = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => ({
    as: l.as,
    href: l.href,
    priority: l.fetchPriority,
  }));

afterEach(() => document.head.replaceChildren());

describe('the early banner', () => {
  it.each([
    [{}, 'http://127.0.0.1:8201/Center/Uploadfile/Banner/banner1.jpg'],
    [
      { VITE_MAIN_SERVER: 'https://app.dealer.example/' },
      'https://app.dealer.example/Center/Uploadfile/Banner/banner1.jpg',
    ],
  ])("is the first banner of the build's main host (%o)", (env, address) => {
    const page = run(headScript(env));
    expect(page.observed()).toEqual({ type: 'resource', buffered: true });
    page.arrive('script');
    expect(preloads()).toEqual([{ as: 'image', href: address, priority: 'high' }]);
  });

  it('waits for the code: the style sheet and fonts ask for nothing; the first script asks once', () => {
    const page = run(headScript({}));
    page.arrive('link', 'css');
    expect(preloads()).toEqual([]);
    expect(page.disconnected()).toBe(false);
    page.arrive('link', 'script');
    expect(preloads()).toHaveLength(1);
    expect(page.disconnected()).toBe(true);
  });

  it('keeps a host that would close the script inside its text', () => {
    const script = headScript({ VITE_MAIN_SERVER: 'https://x.example/</script><script>alert(1)' });
    expect(script).not.toContain('</script>');
    run(script).arrive('script');
    expect(preloads()[0].href).toContain('/%3C/script%3E%3Cscript%3Ealert(1)/Center/');
  });
});
