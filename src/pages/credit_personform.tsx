// What the buyer form and the guarantor and reference-person form do alike: opening the address
// form, and putting back the address keys that it wrote when the person form is then left
// without saving, so that an abandoned form sends no address of its own.
import { useEffect, useRef, useState } from 'react';
import { useNav } from '../app/nav';
import { AddressPage } from './credit_addresspage';
import { snapshot, writeFields } from './credit_fields';

export interface AddressGuard {
  /** Opens the address form; its line, or undefined when it was left without saving. */
  openAddress(kind: string, index: string): Promise<string | undefined>;
  /** The person form was saved: the addresses stay. */
  saved(): void;
}

export function useAddressGuard(keys: readonly string[]): AddressGuard {
  const nav = useNav();
  const [first] = useState(keys);
  const taken = useRef<Promise<Array<readonly [string, string | undefined]>> | undefined>(undefined);
  const before = useRef<Array<readonly [string, string | undefined]> | undefined>(undefined);
  const changed = useRef(false);
  const done = useRef(false);

  useEffect(() => {
    taken.current = snapshot(first).then((s) => (before.current = s));
    taken.current.catch(() => undefined);
    return () => {
      if (!done.current && changed.current && before.current) {
        writeFields(before.current).catch(() => undefined);
      }
    };
  }, [first]);

  return {
    async openAddress(kind, index) {
      // the keys as they were must be known before the address form can change them
      // (a store that cannot be read leaves nothing to put back)
      await taken.current?.catch(() => undefined);
      const line = await nav.push<string>(<AddressPage kind={kind} index={index} />);
      if (line !== undefined) changed.current = true;
      return line;
    },
    saved() {
      done.current = true;
    },
  };
}
