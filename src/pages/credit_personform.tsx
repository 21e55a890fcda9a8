// What the buyer form and the guarantor and reference-person form do alike: opening the address
// form, and putting back the address keys that it wrote when the person form is then left
// without saving, so that an abandoned form sends no address of its own.
import { useEffect, useRef, useState } from 'react';
import { useNav } from '../nav/nav';
import { snapshot, writeFields } from './credit_fields';
import { calendar, layers, location, mail } from 'ionicons/icons';
import { personIcons, type PersonInput } from '../widgets/personfields';
import { lazyPage } from '../nav/lazypage';

const AddressPage = lazyPage(() => import('./credit_addresspage'), 'AddressPage');

type WorkText = 'officename' | 'position' | 'officeaddress' | 'officemobileno' | 'officeyear' | 'salary';

/** The workplace rows, the same in both forms but for whether its address is required. */
export function workInputs(addressLabel: string): ReadonlyArray<PersonInput<WorkText>> {
  return [
    { type: 'text', name: 'officename', label: 'ชื่อที่ทำงาน', icon: mail, keyboard: 'email' },
    { type: 'text', name: 'position', label: 'ตำแหน่ง', icon: personIcons.businessCase, keyboard: 'text' },
    { type: 'tap', name: 'officeaddress', label: addressLabel, icon: location, multiline: true },
    {
      type: 'text',
      name: 'officemobileno',
      label: 'เบอร์โทรที่ทำงาน',
      icon: personIcons.forwardedCall,
      keyboard: 'tel',
      maxLength: 10,
    },
    {
      type: 'text',
      name: 'officeyear',
      label: 'จำนวนปีที่ทำงาน',
      icon: calendar,
      keyboard: 'numeric',
      alignEnd: true,
      unit: 'ปี',
    },
    {
      type: 'text',
      name: 'salary',
      label: 'ฐานเงินเดือน',
      icon: layers,
      keyboard: 'decimal',
      alignEnd: true,
      unit: 'บาท',
    },
  ];
}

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
