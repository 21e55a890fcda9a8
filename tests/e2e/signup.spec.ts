// Sign-up from the home page's menu: the ID and mobile number check, the profile picture, the
// confirmation code on its keypad, the session stored, the notice posted and the profile shown.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  DEFAULT_PASSCODE,
  openApp,
  backKey,
  readPref,
  readPasscode,
  selects,
  dialogShown,
  tapOutside,
  settled,
  stillBox,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const PORTRAIT = new URL('./fixtures/portrait.jpg', import.meta.url).pathname;
const SECOND = new URL('./fixtures/second.png', import.meta.url).pathname;
const base64Of = (file: string) => readFileSync(file).toString('base64');

const somchai = CUSTOMERS.somchai;
const LOOKUP = 'as arname,replace(phoneno';

const idField = (page: Page) => page.getByPlaceholder('เลขประจำตัวประชาชน');
const phoneField = (page: Page) => page.getByPlaceholder('เบอร์โทรศัพท์');
const registerButton = (page: Page) => page.getByRole('button', { name: 'ลงทะเบียน', exact: true });
const signupTitle = (page: Page) =>
  page.locator('.nav-page').last().getByText('การลงทะเบียน', { exact: true });
const confirmTitle = (page: Page) => page.getByText('การลงทะเบียนใหม่', { exact: true });
const keypad = (page: Page) => page.getByTestId('passcode-screen');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'ยืนยัน', exact: true });
// the spinner lies in the button's light DOM, beside its inner native button
const confirmSpinner = (page: Page) => page.locator('ion-button', { hasText: 'ยืนยัน' }).locator('ion-spinner');
const shownCode = (page: Page) => page.getByTestId('otp-code');
const dialog = (page: Page) => page.locator('ion-alert');

const menu = (page: Page) => page.getByRole('navigation', { name: 'เมนู' });

/** Opens the side menu of the home page. */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await expect(menu(page)).toBeVisible();
}

/** Home page, side menu, "ลงทะเบียน". */
async function openSignup(page: Page): Promise<void> {
  await openApp(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'ลงทะเบียน' }).click();
  await expect(signupTitle(page)).toBeVisible();
}

async function fillPair(page: Page, id: string, phone: string): Promise<void> {
  await idField(page).fill(id);
  await phoneField(page).fill(phone);
}

/** Sign-up page filled with a known pair, on to the confirmation page. */
async function openConfirmation(page: Page, c: { code: string; phone: string } = somchai): Promise<void> {
  await openSignup(page);
  await fillPair(page, c.code, c.phone);
  await registerButton(page).click();
  await expect(confirmTitle(page)).toBeVisible();
}

async function typeOnKeypad(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'ยืนยัน', exact: true }).click();
  await expect(keypad(page)).toBeVisible();
  for (const d of code) await keypad(page).getByRole('button', { name: d, exact: true }).click();
}

const notices = (sub: Substitute) =>
  sub.requests.filter(
    (r) => r.method === 'POST' && r.server === 'second' && r.fields?.some(([n]) => n === 'p_alerttype'),
  );

/** Titles of the pages on the stack, bottom first. */
async function stackTitles(page: Page): Promise<string[]> {
  return page.locator('.nav-page').evaluateAll((pages) =>
    pages.map((p) => {
      if (p.querySelector('.root-frame')) return 'root';
      if (p.querySelector('.passcode-screen')) return 'keypad';
      return p.querySelector('ion-title')?.textContent?.trim() ?? '?';
    }),
  );
}

async function avatarHasPicture(avatar: Locator): Promise<void> {
  await expect(avatar).toHaveAttribute('data-has-picture', 'true');
  // the picture really decodes
  await expect
    .poll(() =>
      avatar.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

test.describe('sign-up page', () => {
  test('takes at most 13 characters of the ID and 10 of the mobile number', async ({ page }) => {
    await openSignup(page);
    await idField(page).pressSequentially('12345678901234');
    await phoneField(page).pressSequentially('08123456789');
    await expect(idField(page)).toHaveValue('1234567890123');
    await expect(phoneField(page)).toHaveValue('0812345678');
    await expect(page.locator('.input-counter, .counter')).toHaveCount(0);
  });

  for (const [name, id, phone] of [
    ['an ID with another mobile number', somchai.code, '0899999999'],
    ['an unknown ID with a known mobile number', '1111111111111', somchai.phone],
  ] as const) {
    test(`${name} gives the dialog, which only OK closes`, async ({ page, sub }) => {
      await openSignup(page);
      await fillPair(page, id, phone);
      await registerButton(page).click();
      const shown = await dialogShown(page, 'กรุณากรอกข้อมูลให้ถูกต้อง');
      expect(selects(sub, 'second').some((s) => s.includes("where customercode = '" + id + "'"))).toBe(true);
      // a tap outside does not close it (the title bar's back arrow lies under it)
      await tapOutside(page);
      await dialogShown(page, 'กรุณากรอกข้อมูลให้ถูกต้อง');
      await shown.getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(idField(page)).toHaveValue(id);
      await expect(phoneField(page)).toHaveValue(phone);
      await expect(confirmTitle(page)).toHaveCount(0);
      expect(await readPref(page, 'login')).toBeNull();
    });
  }

  for (const kind of ['drop', 'nonjson'] as const) {
    test(`a failed check (${kind}) shows and opens nothing`, async ({ page, sub }) => {
      await openSignup(page);
      await fillPair(page, somchai.code, somchai.phone);
      sub.fault({ kind, match: { server: 'second', sqlIncludes: 'from tblcustomer' } });
      await registerButton(page).click();
      // (the browser itself may try a dropped request once more)
      await expect
        .poll(() => selects(sub, 'second').filter((s) => s.includes(somchai.code)).length)
        .toBeGreaterThan(0);
      await settled(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(confirmTitle(page)).toHaveCount(0);
      await expect(signupTitle(page)).toBeVisible();
      // the page still works once the server answers again
      sub.clearFaults();
      await registerButton(page).click();
      await expect(confirmTitle(page)).toBeVisible();
    });
  }

  test('a picture taken is stored at once and shown on the home page, even when sign-up is abandoned', async ({
    page,
  }) => {
    await openSignup(page);
    const avatar = page.locator('.register-avatar');
    await expect(avatar).toHaveAttribute('data-has-picture', 'false');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ถ่ายรูป' }).click();
    await (await chooser).setFiles(PORTRAIT);
    await avatarHasPicture(avatar);
    await expect.poll(() => readPref(page, 'IMAGE_KEY')).toBe(base64Of(PORTRAIT));

    // abandoned: back to the home page, and the app started again
    await backKey(page);
    await expect(signupTitle(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();
    await openMenu(page);
    await avatarHasPicture(menu(page).locator('.home-account-picture'));

    // the sign-up page shows the stored picture when it opens; a gallery pick replaces it
    await menu(page).getByRole('button', { name: 'ลงทะเบียน' }).click();
    await avatarHasPicture(page.locator('.register-avatar'));
    const chooser2 = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'เลือกรูป' }).click();
    await (await chooser2).setFiles(SECOND);
    await expect.poll(() => readPref(page, 'IMAGE_KEY')).toBe(base64Of(SECOND));
    expect(await readPref(page, 'login')).toBeNull();
  });

  test('a cancelled pick changes neither the shown nor the stored picture', async ({
    page,
    consoleLines,
  }) => {
    await openSignup(page);
    const first = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'เลือกรูป' }).click();
    await (await first).setFiles(PORTRAIT);
    await expect.poll(() => readPref(page, 'IMAGE_KEY')).toBe(base64Of(PORTRAIT));
    const shown = await page.locator('.register-avatar img').getAttribute('src');

    for (const button of ['ถ่ายรูป', 'เลือกรูป']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      await (await chooser).setFiles([]);
    }
    await expect.poll(() => consoleLines.filter((l) => l === 'เกิดข้อผิดพลาด!').length).toBe(2);
    await expect(page.locator('.register-avatar img')).toHaveAttribute('src', shown!);
    expect(await readPref(page, 'IMAGE_KEY')).toBe(base64Of(PORTRAIT));
  });
});

test.describe('confirmation page', () => {
  test('the default code completes the sign-up: session stored, notice posted, profile in place of the page', async ({
    page,
    sub,
  }) => {
    const welcomes = async () =>
      (
        await sub.query<{ n: number }>(
          "select count(*)::int as n from tblalertmessage where customercode = $1 and alerttype = '1' and alertdetail like $2",
          [somchai.code, '%' + somchai.name + '%'],
        )
      )[0].n;
    const before = await welcomes();
    await openConfirmation(page);
    await expect(shownCode(page)).toHaveText(DEFAULT_PASSCODE);
    await expect
      .poll(() => selects(sub, 'second'))
      .toContain(
        "select arname||' '||lname as arname,replace(phoneno,'-','') as mobileno from tblcustomer where customercode = '" +
          somchai.code +
          "'; ",
      );
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    await expect(keypad(page)).toHaveCount(0);

    expect(await readPref(page, 'login')).toBe(somchai.code);
    expect(await readPasscode(page)).toBe(DEFAULT_PASSCODE);
    expect(await readPref(page, 'arname')).toBe(somchai.name);
    expect(await readPref(page, 'mobileno')).toBe(somchai.phone);
    expect(await readPref(page, 'is_login')).toBe('true');

    const posted = notices(sub);
    expect(posted).toHaveLength(1);
    const fields: Array<[string, string]> = [
      ['dbtype', 'execute'],
      ['p_arcode', somchai.code],
      ['p_name', somchai.name],
      ['p_mobileno', somchai.phone],
      ['p_alerttype', '1'],
    ];
    expect(posted[0].fields).toEqual(fields);
    const kept = await sub.query<{ fields: Array<[string, string]> }>(
      "select fields from sub_writes where kind = 'signup' order by id",
    );
    expect(kept.map((k) => k.fields)).toEqual([fields]);
    expect(await welcomes()).toBe(before + 1);

    // the confirmation page is gone: the sign-up page lies directly below the profile page
    expect(await stackTitles(page)).toEqual(['root', 'การลงทะเบียน', 'ข้อมูลส่วนบุคคล']);
    await expect(page.locator('.nav-page').last()).toHaveAttribute('data-page', '/profile');
    await expect(page.getByTestId('profile-name')).toHaveText(somchai.name);
    await backKey(page);
    await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();
    expect(await stackTitles(page)).toEqual(['root']);
  });

  test('after "รหัส OTP" only the newly shown code is accepted', async ({ page, sub }) => {
    // a seeded random source: the same draw every run, not the default code
    await page.addInitScript(() => {
      let a = 20260101;
      Math.random = () => {
        a = (a + 0x6d2b79f5) | 0;
        let t = Math.imul(a ^ (a >>> 15), 1 | a);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    });
    await openConfirmation(page);
    await page.getByRole('button', { name: 'รหัส OTP' }).click();
    const drawn = (await shownCode(page).textContent())!.trim();
    expect(drawn).toMatch(/^[1-9][0-9]{5}$/);
    expect(drawn).not.toBe(DEFAULT_PASSCODE);

    // the default code is now wrong: the circles bounce, then empty, and the keypad stays
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    const circles = page.locator('.passcode-circle[data-filled="true"]');
    await expect(circles).toHaveCount(6);
    await expect(circles).toHaveCount(0, { timeout: 2000 });
    await expect(keypad(page)).toBeVisible();
    expect(await readPref(page, 'login')).toBeNull();
    expect(notices(sub)).toHaveLength(0);

    for (const d of drawn) await keypad(page).getByRole('button', { name: d, exact: true }).click();
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    expect(await readPasscode(page)).toBe(drawn);
    expect(notices(sub)).toHaveLength(1);
  });

  test('the keypad: 80 x 80 keys, "0" in the centre under "2", 20 circles in a 40 band that bounce by half the offset', async ({
    page,
  }) => {
    await openConfirmation(page);
    await typeOnKeypad(page, '');
    // the confirmation page shows through the translucent keypad
    await expect(shownCode(page)).toBeVisible();
    await stillBox(keypad(page).getByRole('button', { name: '0', exact: true }));
    const box = async (l: Locator) => (await l.boundingBox())!;
    const key = (name: string) => keypad(page).getByRole('button', { name, exact: true });
    for (const name of ['1', '2', '5', '9', '0', 'ยกเลิก']) {
      const b = await box(key(name));
      expect([Math.round(b.width), Math.round(b.height)], name).toEqual([80, 80]);
    }
    const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
    const two = await box(key('2'));
    const zero = await box(key('0'));
    const cancel = await box(key('ยกเลิก'));
    const rows = await box(page.locator('.passcode-keyboard'));
    expect(Math.abs(centre(zero) - centre(two))).toBeLessThan(1);
    expect(Math.abs(centre(zero) - (rows.x + rows.width / 2))).toBeLessThan(1);
    // the delete/cancel key: same row as "0", at its right-hand end, aligned to the top
    expect(Math.round(cancel.y)).toBe(Math.round(zero.y));
    expect(Math.round(rows.x + rows.width - (cancel.x + cancel.width))).toBe(25);

    const band = await box(page.getByTestId('passcode-circles'));
    expect(Math.round(band.height)).toBe(40);
    const circle = page.locator('.passcode-circle').first();
    const c = await box(circle);
    expect([Math.round(c.width), Math.round(c.height)]).toEqual([20, 20]);
    expect(Math.round(c.y - band.y)).toBe(10);

    // a wrong code, sampled on the screen's own frames: the first circle rises by up to 5
    await page.evaluate(() => {
      const w = window as unknown as { shakeSamples: Array<[number, number, number]> };
      w.shakeSamples = [];
      const t0 = performance.now();
      const f = () => {
        const el = document.querySelector('.passcode-circle');
        const b = document.querySelector('.passcode-circles');
        if (!el || !b) return;
        const lift = 10 - (el.getBoundingClientRect().y - b.getBoundingClientRect().y);
        const full = document.querySelectorAll('.passcode-circle[data-filled="true"]').length;
        w.shakeSamples.push([performance.now() - t0, lift, full]);
        if (performance.now() - t0 < 1500) requestAnimationFrame(f);
      };
      requestAnimationFrame(f);
    });
    for (const d of '999999') await key(d).click();
    await expect(page.locator('.passcode-circle[data-filled="true"]')).toHaveCount(0, { timeout: 2000 });
    // a few frames sampled after the circles emptied
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { shakeSamples: Array<[number, number, number]> }).shakeSamples.filter(
              ([, , full]) => full === 0,
            ).length,
        ),
      )
      .toBeGreaterThan(3);
    const samples = await page.evaluate(
      () => (window as unknown as { shakeSamples: Array<[number, number, number]> }).shakeSamples,
    );
    const lifted = samples.filter(([, lift, full]) => full === 6 && lift > 0.5);
    const highest = Math.max(...lifted.map(([, lift]) => lift));
    expect(highest).toBeGreaterThan(4);
    expect(highest).toBeLessThanOrEqual(5.01);
    const firstLift = lifted[0][0];
    const emptied = samples.find(([t, , full]) => t > firstLift && full === 0)![0];
    expect(emptied - firstLift).toBeGreaterThan(350);
    expect(emptied - firstLift).toBeLessThan(800);
    expect(samples.filter(([t]) => t >= emptied).every(([, lift]) => Math.abs(lift) < 0.01)).toBe(true);
  });

  test('the keypad closes on cancel and leaves the page and its code unchanged', async ({ page }) => {
    await openConfirmation(page);
    await page.getByRole('button', { name: 'รหัส OTP' }).click();
    const drawn = (await shownCode(page).textContent())!.trim();
    await typeOnKeypad(page, '12');
    await keypad(page).getByRole('button', { name: 'ลบ' }).click();
    await keypad(page).getByRole('button', { name: 'ลบ' }).click();
    await keypad(page).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(keypad(page)).toHaveCount(0);
    await expect(confirmTitle(page)).toBeVisible();
    await expect(shownCode(page)).toHaveText(drawn);
  });

  test('a refused notice keeps the page; typing the code again posts again', async ({ page, sub }) => {
    await openConfirmation(page);
    sub.fault({ kind: 'refuse', match: { server: 'second', dbtype: 'execute' }, times: 1 });
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(keypad(page)).toHaveCount(0);
    await expect.poll(() => notices(sub).map((r) => r.status)).toEqual([200]);
    await settled(page);
    await expect(confirmTitle(page)).toBeVisible();
    expect(await stackTitles(page)).toEqual(['root', 'การลงทะเบียน', 'การลงทะเบียนใหม่']);
    // stored all the same: the customer counts as registered on this phone
    expect(await readPref(page, 'login')).toBe(somchai.code);

    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    expect(notices(sub)).toHaveLength(2);
    expect(notices(sub)[1].fields).toEqual(notices(sub)[0].fields);
  });

  test('while the notice is on its way "ยืนยัน" shows it and takes no press; on acceptance the profile replaces the page', async ({
    page,
    sub,
  }) => {
    await openConfirmation(page);
    const held = sub.fault({ kind: 'hold', match: { server: 'second', dbtype: 'execute' } });
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(keypad(page)).toHaveCount(0);
    await expect.poll(() => notices(sub).length).toBe(1);
    await expect(confirmButton(page)).toBeDisabled();
    await expect(confirmSpinner(page)).toBeVisible();
    held.release();
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    await expect(keypad(page)).toHaveCount(0);
    expect(notices(sub)).toHaveLength(1);
    expect(await stackTitles(page)).toEqual(['root', 'การลงทะเบียน', 'ข้อมูลส่วนบุคคล']);
  });

  test('a notice past its time-out: "ยืนยัน" is back, the phone stays registered, and the code typed again posts anew', async ({
    page,
    sub,
  }) => {
    await page.clock.install();
    await openConfirmation(page);
    const held = sub.fault({ kind: 'hold', match: { server: 'second', dbtype: 'execute' } });
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect.poll(() => notices(sub).length).toBe(1);
    await expect(confirmSpinner(page)).toBeVisible();
    await page.clock.fastForward(60_000);
    await expect(confirmButton(page)).toBeEnabled();
    await expect(confirmSpinner(page)).toHaveCount(0);
    await expect(confirmTitle(page)).toBeVisible();
    expect(await readPref(page, 'login')).toBe(somchai.code);

    held.clear();
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    expect(notices(sub)).toHaveLength(2);
    expect(await stackTitles(page)).toEqual(['root', 'การลงทะเบียน', 'ข้อมูลส่วนบุคคล']);
  });

  test('a right code typed before the look-up has answered waits for it', async ({ page, sub }) => {
    const held = sub.fault({ kind: 'hold', match: { server: 'second', sqlIncludes: LOOKUP } });
    await openConfirmation(page);
    await expect.poll(() => selects(sub, 'second').filter((s) => s.includes(LOOKUP)).length).toBe(1);
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(keypad(page)).toHaveCount(0);
    await settled(page, { holding: 1 });
    expect(await readPref(page, 'login')).toBeNull();
    expect(notices(sub)).toHaveLength(0);

    held.release();
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    expect(await readPref(page, 'arname')).toBe(somchai.name);
    expect(await readPref(page, 'mobileno')).toBe(somchai.phone);
    expect(notices(sub)[0].fields).toContainEqual(['p_name', somchai.name]);
  });

  test('a failed look-up is asked again when the right code comes', async ({ page, sub }) => {
    sub.fault({ kind: 'nonjson', match: { server: 'second', sqlIncludes: LOOKUP }, times: 1 });
    await openConfirmation(page);
    await expect.poll(() => selects(sub, 'second').filter((s) => s.includes(LOOKUP)).length).toBe(1);
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(page.getByText('ข้อมูลส่วนบุคคล', { exact: true })).toBeVisible();
    expect(selects(sub, 'second').filter((s) => s.includes(LOOKUP))).toHaveLength(2);
    expect(await readPref(page, 'arname')).toBe(somchai.name);
    expect(notices(sub)[0].fields).toContainEqual(['p_mobileno', somchai.phone]);
  });

  test('with no answer to the look-up nothing is stored, nothing is sent and the page stays', async ({
    page,
    sub,
  }) => {
    sub.fault({ kind: 'nonjson', match: { server: 'second', sqlIncludes: LOOKUP } });
    await openConfirmation(page);
    await typeOnKeypad(page, DEFAULT_PASSCODE);
    await expect(keypad(page)).toHaveCount(0);
    await expect.poll(() => selects(sub, 'second').filter((s) => s.includes(LOOKUP)).length).toBe(2);
    await settled(page);
    await expect(confirmTitle(page)).toBeVisible();
    expect(await readPref(page, 'login')).toBeNull();
    expect(await readPasscode(page)).toBeNull();
    expect(notices(sub)).toHaveLength(0);
  });
});
