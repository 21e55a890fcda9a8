// @vitest-environment node
// The application's field store: the slot suffixes, the 141 keys, clearing exactly those, and
// reading them for sending.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from './fakes';
import * as prefs from '../../src/platform/preferences';
import {
  applicationKeys,
  clearApplication,
  fieldKey,
  parseIndex,
  readApplication,
  slotSuffix,
  writeFields,
} from '../../src/pages/credit_fields';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('slot suffix', () => {
  // The index counts from zero while the suffix counts from one, so G with "1" gives G2. AR and J
  // have no slots, which is why an empty index is accepted for them.
  it.each([
    ['AR', '', ''],
    ['AR', 'x', ''], // the index is not read
    ['J', '', 'J'],
    ['J', '7', 'J'],
    ['G', '0', 'G1'],
    ['G', '1', 'G2'],
    ['P', '0', 'P1'],
    ['JG', '1', 'JG2'],
    ['JP', '0', 'JP1'],
    ['G', '2', 'G3'], // a third guarantor: written, never read
    ['G', '10', 'G11'],
  ])('kind %j with index %j gives %j', (kind, index, suffix) => {
    expect(slotSuffix(kind, index)).toBe(suffix);
  });

  // Number() alone would let several of these through: "" becomes 0, " 1" becomes 1 and "0x1"
  // becomes 1, so a malformed index would silently select a real slot.
  it.each(['', ' 1', '1 ', '-1', '1.0', '1e1', '0x1', 'one', '١'])(
    'an index %j that is not plain decimal is refused',
    (index) => {
      expect(() => slotSuffix('G', index)).toThrow();
      expect(() => parseIndex(index)).toThrow();
    },
  );
});

describe('application keys', () => {
  const keys = applicationKeys();

  it('are 141, all different, with 36 unsuffixed, 23 per person slot and 9 per workplace', () => {
    expect(keys).toHaveLength(141);
    expect(new Set(keys).size).toBe(141);
    // A workplace key such as one ending in JG1 also ends in G1, so the J variant is excluded to
    // count the person fields alone.
    const bySuffix = (s: string) => keys.filter((k) => k.endsWith(s) && !k.endsWith('J' + s));
    expect(bySuffix('G1')).toHaveLength(23);
    expect(bySuffix('G2')).toHaveLength(23);
    expect(bySuffix('P1')).toHaveLength(23);
    for (const s of ['JG1', 'JG2', 'JP1']) expect(keys.filter((k) => k.endsWith(s))).toHaveLength(9);
    // Field names are lower case, so a capital J directly after the name marks the unslotted
    // workplace. The groups add up to the total: 36 + 3 × 23 + 4 × 9 = 141.
    expect(keys.filter((k) => /^c_[a-z]+J$/.test(k))).toHaveLength(9);
    expect(keys.filter((k) => /^c_[a-z]+$/.test(k))).toHaveLength(36);
    for (const k of ['c_submodel', 'c_salecode', 'c_currentaddress', 'c_birthdate', 'c_marryname']) {
      expect(keys).toContain(k);
    }
    // the person fields that only the buyer has
    for (const k of ['c_birthdateG1', 'c_marrynameP1', 'c_relationship']) expect(keys).not.toContain(k);
    expect(keys).toContain('c_relationshipG2');
    expect(keys).toContain('c_postcodeJP1');
  });

  it('clearing removes exactly the 141 keys: the hand-over key, the session and further slots stay', async () => {
    for (const k of keys) f.prefs.data.set(k, 'old ' + k);
    const others: Record<string, string> = {
      submodel: 'MC1101',
      login: '1101700203450',
      arname: 'สมชาย ใจดี',
      mobileno: '0812345678',
      is_login: 'true',
      loginotp: 'Y',
      IMAGE_KEY: 'aGVsbG8=',
      c_arnameG3: 'third guarantor',
      c_homenoJP2: 'a second reference person',
    };
    // These entries sit close to the cleared keys: submodel differs from c_submodel only by its
    // prefix, and c_arnameG3 is a valid field in a slot outside the list.
    for (const [k, v] of Object.entries(others)) f.prefs.data.set(k, v);

    // The promise is kept rather than awaited, so the next read runs while the clear may still be
    // pending.
    const done = clearApplication();
    // a read right after the clear already sees the keys gone
    expect(await prefs.getString('c_arnameG1')).toBeUndefined();
    await done;
    expect(Object.fromEntries(f.prefs.data)).toEqual(others);
  });

  it('reads every key for sending, an absent one as the empty text', async () => {
    f.prefs.data.set('c_arname', 'สมชาย');
    f.prefs.data.set('c_postcodeJG2', '40000');
    const read = await readApplication();
    // Comparing arrays also fixes the order of the map, which must follow applicationKeys().
    expect([...read.keys()]).toEqual(keys);
    expect(read.get('c_arname')).toBe('สมชาย');
    expect(read.get('c_postcodeJG2')).toBe('40000');
    expect(read.get('c_latitude')).toBe('');
    // An absent key returned as undefined would pass the filter and raise the count above two.
    expect([...read.values()].filter((v) => v !== '')).toHaveLength(2);
  });

  it('writes in order, removes for no value, and later reads see the writes before the store answers', async () => {
    // With the store held back, the reads below can only see the new values if pending writes are
    // taken into account.
    f.prefs.hold = true;
    f.prefs.data.set(fieldKey('prefix', 'G1'), 'นาย');
    const done = writeFields([
      [fieldKey('prefix', 'G1'), undefined],
      [fieldKey('arname', 'G1'), ' '],
    ]);
    expect(await prefs.getString('c_prefixG1')).toBeUndefined();
    // A single space counts as a value: it is neither trimmed nor treated as a removal.
    expect(await prefs.getString('c_arnameG1')).toBe(' ');
    f.prefs.release();
    await done;
    expect(f.prefs.data.has('c_prefixG1')).toBe(false);
    expect(f.prefs.data.get('c_arnameG1')).toBe(' ');
  });
});
