// The session service: the one writer of the session keys, and the sign-up look-up.
import { select, sqlQuote } from '../gateway';
import { wwwnerra } from '../settings';
import * as prefs from '../platform/preferences';
import { secureGet, secureRemove, secureSet } from '../platform/securestore';
import { exitApp } from '../platform/appexit';

/** One row of the sign-up look-up. */
export interface Customer {
  customercode: string | undefined;
  mobileno: string | undefined;
}

export const KEY_LOGIN = 'login';
export const KEY_PASSWORD = 'password';
export const KEY_ARNAME = 'arname';
export const KEY_MOBILENO = 'mobileno';
export const KEY_IS_LOGIN = 'is_login';
export const KEY_LOGINOTP = 'loginotp';

/** The sign-up look-up of a customer code. */
export function loginSql(customercode: string): string {
  return (
    "select customercode,replace(phoneno,'-','') as mobileno " +
    'from tblcustomer ' +
    'where customercode = ' +
    sqlQuote(customercode) +
    '  order by customercode'
  );
}

const loginListeners = new Set<() => void>();

export class AuthService {
  /**
   * Calls `listener` each time loginok has stored a customer: a registration that finishes after
   * the home page read the session (a credit application's, say) reaches it. Gives back the
   * function that stops it.
   */
  static onLogin(listener: () => void): () => void {
    loginListeners.add(listener);
    return () => void loginListeners.delete(listener);
  }

  /**
   * Is there a customer with this code whose mobile number, dashes removed, equals the typed one?
   * Rejects when the look-up fails. An empty code or number never matches, so a record without a
   * phone cannot be claimed with the national ID alone.
   */
  static async login(customercode: string, mobileno: string): Promise<boolean> {
    const typed = mobileno.replaceAll('-', '');
    if (customercode === '' || typed === '') return false;
    const customers = await AuthService.customers(customercode);
    return customers.some((c) => c.mobileno !== undefined && c.mobileno === typed);
  }

  /** The customers with this code on the second server (none or one); rejects when the look-up fails. */
  static async customers(customercode: string): Promise<Customer[]> {
    const rows = await select(wwwnerra, loginSql(customercode));
    return rows.map((r) => ({
      customercode: r['customercode'],
      mobileno: r['mobileno'],
    }));
  }

  /**
   * Stores the signed-up customer; resolves when all five values are stored, rejects otherwise.
   * The preferences make the phone count as registered, so they are stored only once the
   * passcode is; a failure puts back what the stores held before. All five values are readable
   * at once, because callers may go on without waiting.
   */
  static async loginok(
    customercode: string,
    password: string,
    arname: string,
    mobileno: string,
  ): Promise<void> {
    const keys = [KEY_LOGIN, KEY_ARNAME, KEY_MOBILENO, KEY_IS_LOGIN];
    // asked before anything is written, so they answer with the earlier values
    const before = Promise.all([secureGet(KEY_PASSWORD), ...keys.map((k) => prefs.getString(k))]).catch(
      () => undefined,
    );
    const passcode = secureSet(KEY_PASSWORD, password);
    const results = await Promise.allSettled([
      passcode,
      prefs.setStringAfter(passcode, KEY_LOGIN, customercode),
      prefs.setStringAfter(passcode, KEY_ARNAME, arname),
      prefs.setStringAfter(passcode, KEY_MOBILENO, mobileno),
      prefs.setBoolAfter(passcode, KEY_IS_LOGIN, true),
    ]);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure === undefined) {
      for (const listener of [...loginListeners]) listener();
      return;
    }
    if (results[0].status === 'fulfilled') {
      // the passcode was stored but a preference was not: back to the earlier session
      const prior = await before;
      if (prior !== undefined) {
        const [oldPassword, ...old] = prior;
        await Promise.allSettled([
          oldPassword === undefined ? secureRemove(KEY_PASSWORD) : secureSet(KEY_PASSWORD, oldPassword),
          ...keys.map((k, i) => {
            const v = old[i];
            return v === undefined ? prefs.remove(k) : prefs.setString(k, v);
          }),
        ]);
      }
    }
    throw failure.reason;
  }

  /** Replaces the passcode; rejects when the secure store fails. */
  static loginokpass(password: string): Promise<void> {
    return secureSet(KEY_PASSWORD, password);
  }

  static async isLogin(): Promise<boolean> {
    return (await prefs.getBool(KEY_IS_LOGIN)) ?? false;
  }

  static userlogin(): Promise<string | undefined> {
    return prefs.getString(KEY_LOGIN);
  }

  /** Marks that the passcode was given. */
  static loginotp(): Promise<void> {
    return prefs.setString(KEY_LOGINOTP, 'Y');
  }

  /** Removes the passcode mark and, once that is stored, ends the app. Rejects (and stays) on failure. */
  static async clear_loginotp(): Promise<void> {
    await prefs.remove(KEY_LOGINOTP);
    exitApp();
  }

  /**
   * A phone restored from a backup brings the preferences back but not the passcode, whose
   * Keychain / Keystore item never leaves the phone: such a session is forgotten, so that no
   * identity or passcode mark stands without its passcode. Answers whether it was forgotten.
   */
  static async forgetSessionWithoutPasscode(): Promise<boolean> {
    const [login, password] = await Promise.all([prefs.getString(KEY_LOGIN), secureGet(KEY_PASSWORD)]);
    if (login === undefined || login === '' || password !== undefined) return false;
    await Promise.all(
      [KEY_LOGIN, KEY_ARNAME, KEY_MOBILENO, KEY_IS_LOGIN, KEY_LOGINOTP].map((k) => prefs.remove(k)),
    );
    return true;
  }

  /** The stored passcode, "" when none. */
  static async storedPassword(): Promise<string> {
    return (await secureGet(KEY_PASSWORD)) ?? '';
  }
}
