// The credit application's fields while its forms are filled in: one preference per field, named
// "c_" + field + the suffix of the person or address slot. The forms write their slots here, the
// submission reads all of them, and the application page clears them when it opens.
import * as prefs from '../platform/preferences';

/** The buyer's own fields (no suffix). */
export const BUYER_FIELDS = [
  'prefix',
  'arcode',
  'arname',
  'birthdate',
  'address',
  'officename',
  'mobileno',
  'marrystatus',
  'marryname',
  'marrymobileno',
  'occupation',
  'position',
  'officeaddress',
  'officemobileno',
  'officeyear',
  'salary',
] as const;

/** A guarantor's or the reference person's fields (with the slot suffix). */
export const OTHER_PERSON_FIELDS = [
  'prefix',
  'arcode',
  'arname',
  'address',
  'officename',
  'mobileno',
  'relationship',
  'marrystatus',
  'occupation',
  'position',
  'officeaddress',
  'officemobileno',
  'officeyear',
  'salary',
] as const;

/** The parts of one postal address, in the order the address form writes them. */
export const ADDRESS_FIELDS = [
  'homeno',
  'moo',
  'road',
  'valley',
  'soi',
  'amphon',
  'tambol',
  'province',
  'postcode',
] as const;

/** The product of the application, in the order the product form writes them. */
export const PRODUCT_FIELDS = [
  'submodel',
  'hpprice',
  'hpdown',
  'hploannet',
  'hpperiod',
  'amtperperiod',
  'detailuse',
] as const;

/** Fields that no form writes; the submission sends them empty. */
export const UNWRITTEN_FIELDS = ['salecode', 'latitude', 'longitude', 'currentaddress'] as const;

/** Person slots that the submission reads, and the workplace slots beside them. */
export const PERSON_SLOTS = ['G1', 'G2', 'P1'] as const;
export const WORKPLACE_SLOTS = ['J', 'JG1', 'JG2', 'JP1'] as const;

/** The catalogue's product code, left by the product detail; not an application key. */
export const KEY_SUBMODEL = 'submodel';

export function fieldKey(field: string, suffix = ''): string {
  return 'c_' + field + suffix;
}

/**
 * A list position passed as decimal text. Anything else is a programming error of the opener, so
 * it throws rather than writing under a made-up suffix.
 */
export function parseIndex(index: string): number {
  if (!/^[0-9]+$/.test(index)) throw new Error('index is not a decimal number: ' + JSON.stringify(index));
  const n = Number(index);
  if (!Number.isSafeInteger(n)) throw new Error('index out of range');
  return n;
}

/**
 * The key suffix of a slot: none for the buyer's home ("AR"), "J" for the buyer's workplace, and
 * otherwise the kind followed by the position plus one ("G" and "0" give "G1", "JP" and "0" "JP1").
 */
export function slotSuffix(kind: string, index: string): string {
  if (kind === 'AR') return '';
  if (kind === 'J') return 'J';
  return kind + String(parseIndex(index) + 1);
}

/** The key suffix of a guarantor or the reference person: the kind, then the position plus one. */
export function personSuffix(kind: string, index: string): string {
  return kind + String(parseIndex(index) + 1);
}

/** The nine address keys of one slot. */
export function addressKeys(suffix: string): string[] {
  return ADDRESS_FIELDS.map((f) => fieldKey(f, suffix));
}

/** The values that keys hold now, undefined for an absent one: a snapshot to put back later. */
export async function snapshot(
  keys: readonly string[],
): Promise<Array<readonly [string, string | undefined]>> {
  const values = await Promise.all(keys.map((k) => prefs.getString(k)));
  return keys.map((k, i) => [k, values[i]] as const);
}

/** The 141 application keys, in the order the submission reads them. */
export function applicationKeys(): string[] {
  const keys: string[] = [];
  for (const f of [...BUYER_FIELDS, ...ADDRESS_FIELDS, ...PRODUCT_FIELDS, ...UNWRITTEN_FIELDS]) {
    keys.push(fieldKey(f));
  }
  for (const s of PERSON_SLOTS) {
    for (const f of [...OTHER_PERSON_FIELDS, ...ADDRESS_FIELDS]) keys.push(fieldKey(f, s));
  }
  for (const s of WORKPLACE_SLOTS) {
    for (const f of ADDRESS_FIELDS) keys.push(fieldKey(f, s));
  }
  return keys;
}

/**
 * Removes every application key and nothing else. Reads that start afterwards see them gone at
 * once; the returned promise settles when the store has removed them all.
 */
export function clearApplication(): Promise<void> {
  return Promise.all(applicationKeys().map((k) => prefs.remove(k))).then(() => undefined);
}

/** Every application key with its value, an absent one as the empty text. */
export async function readApplication(): Promise<Map<string, string>> {
  const keys = applicationKeys();
  const values = await Promise.all(keys.map((k) => prefs.getString(k)));
  return new Map(keys.map((k, i) => [k, values[i] ?? '']));
}

/** One stored field, undefined when absent. */
export function readField(key: string): Promise<string | undefined> {
  return prefs.getString(key);
}

/**
 * Writes the entries in their order without waiting for each (undefined removes the key). Later
 * reads already see every one of them; the promise tells when the store has them all.
 */
export function writeFields(
  entries: ReadonlyArray<readonly [key: string, value: string | undefined]>,
): Promise<void> {
  const ops = entries.map(([k, v]) => (v === undefined ? prefs.remove(k) : prefs.setString(k, v)));
  return Promise.all(ops).then(() => undefined);
}
