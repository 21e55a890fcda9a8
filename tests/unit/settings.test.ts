// @vitest-environment node
// The two amount formats and the office-hours flag.
import { describe, expect, it, vi } from 'vitest';
import * as settings from '../../src/settings';
import { number_format, number_format0 } from '../../src/settings';

describe('number_format "#,###.00#"', () => {
  it.each([
    [1234.5, '1,234.50'],
    [1234.5678, '1,234.568'],
    [1.2344, '1.234'],
    [0.5, '.50'],
    [0, '.00'],
    [1000000, '1,000,000.00'],
    // amounts as the server sends them
    ['12500.00', '12,500.00'],
    ['12500', '12,500.00'],
    ['0.75', '.75'],
    ['0', '.00'],
    ['2500000.125', '2,500,000.125'],
    ['987654.3219', '987,654.322'],
    ['1234.5678', '1,234.568'],
    ['0.5', '.50'],
    ['.5', '.50'],
    ['1500', '1,500.00'],
    ['12345.5', '12,345.50'],
    ['999.9996', '1,000.00'],
    ['999999.9999', '1,000,000.00'],
    ['0.0004', '.00'],
    // halves go to the even digit, as the standard patterns round
    ['1.0005', '1.00'],
    ['1.0015', '1.002'],
    ['1.00051', '1.001'],
    // negative amounts
    ['-1234.5', '-1,234.50'],
    ['-0.75', '-.75'],
    ['-0.0001', '.00'],
    // worked out from the text: no float rounding, however long
    ['0.1', '.10'],
    ['1.005', '1.005'],
    ['12345678901234567890.1255', '12,345,678,901,234,567,890.126'],
    ['0000123.4', '123.40'],
    ['+7', '7.00'],
    [' 42.5 ', '42.50'],
    // absent shows nothing; what is not a decimal number shows as it came
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    ['12,345.50', '12,345.50'],
    ['1e5', '1e5'],
    ['.', '.'],
    ['-', '-'],
    ['1.2.3', '1.2.3'],
    ['NaN', 'NaN'],
  ])('%j shows as %j', (value, shown) => {
    expect(number_format.format(value)).toBe(shown);
  });
});

describe('number_format0 "#,###"', () => {
  it.each([
    [2500000, '2,500,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    ['12500.00', '12,500'],
    ['0.00', '0'],
    ['2500000', '2,500,000'],
    ['0', '0'],
    ['0.4', '0'],
    ['2.5', '2'],
    ['3.5', '4'],
    ['999.5', '1,000'],
    ['-1234', '-1,234'],
    ['-0.2', '0'],
    [undefined, ''],
    ['abc', 'abc'],
  ])('%j shows as %j', (value, shown) => {
    expect(number_format0.format(value)).toBe(shown);
  });
});

describe('open', () => {
  it('is "N" until an answer arrives, then holds the answer, no value included', () => {
    expect(settings.open).toBe('N');
    settings.setOpen('Y');
    expect(settings.open).toBe('Y');
    settings.setOpen(undefined);
    expect(settings.open).toBeUndefined();
    settings.setOpen('N');
    expect(settings.open).toBe('N');
  });
});

describe('addresses', () => {
  it('are the two hosts with the gateway paths, prefixes ready for a number to be appended', () => {
    const main = settings.mainServer;
    const second = settings.secondServer;
    expect(main).toMatch(/^https?:\/\/[^/]+$/);
    expect(second).toMatch(/^https?:\/\/[^/]+$/);
    expect({
      www: settings.www,
      wwwcredit: settings.wwwcredit,
      wwwnerra: settings.wwwnerra,
      wwwupload: settings.wwwupload,
      picqrcode: settings.picqrcode,
      wwwform: settings.wwwform,
      wwwcard: settings.wwwcard,
      pathimage: settings.pathimage,
    }).toEqual({
      www: main + '/Center/upload_image.php',
      wwwcredit: main + '/Center/executeapp_credit.php',
      wwwnerra: second + '/executeapp_nerra.php',
      wwwupload: main + '/Center/Uploadfile/app_slip/upload_image.php',
      picqrcode: main + '/Center/Uploadfile/qrcode.jpg',
      wwwform: main + '/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=',
      wwwcard: main + '/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=',
      pathimage: main + '/Center',
    });
  });
});

describe('host settings from the build', () => {
  it('take the scheme and host given, trailing slash dropped; default passcode only six digits', async () => {
    vi.stubEnv('VITE_MAIN_SERVER', 'https://app.dealer.example/');
    vi.stubEnv('VITE_SECOND_SERVER', 'https://hp.dealer.example:8443');
    vi.stubEnv('VITE_DEFAULT_PASSCODE', '12345');
    vi.resetModules();
    try {
      const s = await import('../../src/settings');
      expect(s.www).toBe('https://app.dealer.example/Center/upload_image.php');
      expect(s.wwwnerra).toBe('https://hp.dealer.example:8443/executeapp_nerra.php');
      expect(s.defaultPasscode).toBe('123456');
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('time-outs from the build', () => {
  it.each([
    [undefined, undefined, 30_000, 60_000],
    ['5000', '9000', 5000, 9000],
    [' 250 ', '0', 250, 60_000],
    ['-1', '1.5', 30_000, 60_000],
    ['30s', '', 30_000, 60_000],
  ])('read %j and write %j give %i and %i ms', async (read, write, readMs, writeMs) => {
    if (read !== undefined) vi.stubEnv('VITE_READ_TIMEOUT_MS', read);
    if (write !== undefined) vi.stubEnv('VITE_WRITE_TIMEOUT_MS', write);
    vi.resetModules();
    try {
      const s = await import('../../src/settings');
      expect([s.readTimeoutMs, s.writeTimeoutMs]).toEqual([readMs, writeMs]);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
