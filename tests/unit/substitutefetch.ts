// Points the app's requests at a gateway substitute of the test's own: the app is built for the
// default loopback hosts, and every request to them is forwarded. Settled replies can be awaited,
// so that a test can tell what the page did with an answer, failed ones included.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { mainServer, secondServer } from '../../src/settings';
import { startSubstitute, type Substitute } from '../../server/substitute.ts';
import { installFakes, type Fakes } from './fakes';

export interface Forwarding {
  /** Resolves once every request sent so far has been answered (or failed) and the reply read. */
  settled(): Promise<void>;
}

export function forwardTo(sub: Substitute): Forwarding {
  const real = globalThis.fetch;
  const inFlight: Array<Promise<unknown>> = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    let url = String(input);
    if (url.startsWith(mainServer + '/')) url = sub.mainUrl + url.slice(mainServer.length);
    else if (url.startsWith(secondServer + '/')) url = sub.secondUrl + url.slice(secondServer.length);
    const reply = real(url, init).then(async (r) => {
      // the body is read here first, so that settled() covers reading it too
      const body = await r.arrayBuffer();
      return new Response(body, { status: r.status, headers: r.headers });
    });
    inFlight.push(reply.catch(() => undefined));
    return reply;
  });
  return {
    async settled() {
      let n = -1;
      while (n !== inFlight.length) {
        n = inFlight.length;
        await Promise.all(inFlight);
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

export interface SubstituteEnv {
  readonly sub: Substitute;
  readonly net: Forwarding;
  readonly fakes: Fakes;
}

/**
 * A file of tests against one substitute: started once, and for each test fresh fakes, the
 * requests forwarded to it, and its records and faults cleared; the page is unmounted after.
 */
export function substituteEach(): SubstituteEnv {
  let sub: Substitute | undefined;
  let net: Forwarding | undefined;
  let fakes: Fakes | undefined;
  beforeAll(async () => {
    sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
  });
  afterAll(() => sub?.close());
  beforeEach(() => {
    fakes = installFakes();
    net = forwardTo(sub!);
    sub!.clearRequests();
    sub!.clearFaults();
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
  return {
    get sub() {
      return sub!;
    },
    get net() {
      return net!;
    },
    get fakes() {
      return fakes!;
    },
  };
}
