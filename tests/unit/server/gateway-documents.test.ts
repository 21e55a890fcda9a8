// @vitest-environment node
// Document pages and pictures of the main server: what the database names is served as a real
// PDF or picture, anything else is a 404.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSubstitute, type Substitute } from '../../../server/substitute.ts';
import { paymentFacts } from '../../../server/documents.ts';

let sub: Substitute;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so test files can run side by side; addresses must
  // therefore come from sub and not be fixed in the tests.
  sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
});

afterAll(async () => {
  // This hook runs even when the start failed, and sub is then undefined; the optional call keeps
  // a second error from hiding the first.
  await sub?.close();
});

async function get(path: string) {
  const r = await fetch(sub.mainUrl + path);
  return { status: r.status, type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
}

/**
 * The number goes into the address unencoded, so callers must pass one without special characters.
 */
const receipt = (no: string) => '/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=' + no;
const card = (no: string) => '/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=' + no;

describe('document pages', () => {
  it('serves the receipt of a message and the payment card of a contract as PDF', async () => {
    // The coalesce makes a null number count as empty, and the ordering makes the same message
    // come back on each run.
    const [msg] = await sub.query<{ app_receiveno: string }>(
      "select app_receiveno from tblalertmessage where coalesce(app_receiveno, '') <> '' order by alertid limit 1",
    );
    const [contract] = await sub.query<{ contractno: string }>(
      'select contractno from tblhpcontract order by contractno limit 1',
    );
    for (const path of [receipt(msg.app_receiveno), card(contract.contractno)]) {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(r.type).toBe('application/pdf');
      expect(r.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
  });

  it('finds a receipt by the number its message carries, and no other', async () => {
    // Asked before the row exists: the 404 here and the 200 after the insert show that the receipt
    // comes from the message.
    expect((await get(receipt('RC-TEST-1'))).status).toBe(404);
    await sub.query(
      "insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, app_receiveno, readyesno) values ('1409900112231', '2', 'ได้รับชำระค่างวด', 'บริษัทได้รับชำระค่างวดที่ 10 สัญญาเลขที่ HP69020077 จำนวน 1,150.00 บาท', 'RC-TEST-1', 'N')",
    );
    const r = await get(receipt('RC-TEST-1'));
    expect([r.status, r.type]).toEqual([200, 'application/pdf']);
    expect((await get(card('HP-NONE'))).status).toBe(404);
    // An empty number must not be paired with a message whose own number is blank.
    expect((await get('/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=')).status).toBe(404);
  });

  // The cases cover one instalment, two joined by และ, and a text without facts. Amounts lose
  // their thousands separator and become numbers: 4,300.00 is read as 4300.
  it.each([
    [
      'บริษัทได้รับชำระค่างวดที่ 36 สัญญาเลขที่ HP66010007 จำนวน 1,590.00 บาท ขอบคุณ',
      { contractNo: 'HP66010007', instalments: [36], amount: 1590 },
    ],
    [
      'บริษัทได้รับชำระค่างวดที่ 15 และ 16 สัญญาเลขที่ HP68030015 จำนวน 4,300.00 บาท',
      { contractNo: 'HP68030015', instalments: [15, 16], amount: 4300 },
    ],
    ['ข้อความอื่น', { contractNo: undefined, instalments: [], amount: undefined }],
  ])('reads the payment facts of "%s"', (detail, facts) => {
    // Here toEqual treats a key holding undefined like a missing key, so the last case accepts
    // either form.
    expect(paymentFacts(detail)).toEqual(facts);
  });
});

describe('pictures', () => {
  // The first bytes tell the format: a JPEG starts with FF D8, and a PNG has the letters PNG after
  // its first byte.
  const jpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8;
  const png = (b: Buffer) => b.subarray(1, 4).toString('latin1') === 'PNG';

  it.each([
    ['/Center/Uploadfile/Banner/banner1.jpg', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/submodel/product005.jpg', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/app_slip/KBANK.JPG', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/qrcode.jpg', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/product/MC1101.jpg', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/sale/S0101.jpg', 'image/jpeg', jpeg],
    ['/Center/Uploadfile/bank/004.png', 'image/png', png],
  ])('%s is a real picture', async (path, type, magic) => {
    const r = await get(path);
    expect([r.status, r.type]).toEqual([200, type]);
    // The content type is only a header, so the bytes are checked as well.
    expect(magic(r.bytes)).toBe(true);
  });

  it('serves every picture address that the rows give', async () => {
    // The union also removes duplicates, so an address shared by several rows is fetched once.
    // Empty brochure and sale picture fields are filtered out, because they name no picture.
    const rows = await sub.query<{ address: string }>(
      "select pathpicture as address from tblsubmodel union select pathpicture from hlp_salecode where pathpicture <> '' union select logobank from tblbank union select brochurefile from tblsubmodel where brochurefile <> ''",
    );
    // Guards the loop below, which would pass without checking anything if the query gave no rows.
    expect(rows.length).toBeGreaterThan(10);
    for (const { address } of rows) {
      expect(address.startsWith(sub.mainUrl + '/Center/Uploadfile/')).toBe(true);
      const r = await fetch(address, { method: 'GET' });
      // The address is compared along with the status only so that a failure names the picture
      // concerned.
      expect([address, r.status]).toEqual([address, 200]);
      // Reads the body to its end, so the connection is not left busy with an unread reply.
      await r.arrayBuffer();
    }
  });

  it.each([
    '/Center/Uploadfile/product/NOPE.jpg',
    '/Center/Uploadfile/sale/NOPE.jpg',
    '/Center/Uploadfile/bank/999.png',
    '/Center/Uploadfile/Banner/banner6.jpg',
    '/Center/Uploadfile/brochure/NOPE.pdf',
    '/Center/nothing.php',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // Whether a brochure exists depends on the row and not on the product code alone: both codes
  // below are real, but only the first has a brochure address.
  it('has a brochure only for a product whose row names one', async () => {
    const [withOne] = await sub.query<{ submodel: string }>(
      "select submodel from tblsubmodel where brochurefile <> '' limit 1",
    );
    const [without] = await sub.query<{ submodel: string }>(
      "select submodel from tblsubmodel where brochurefile = '' limit 1",
    );
    const r = await get(`/Center/Uploadfile/brochure/${withOne.submodel}.pdf`);
    expect([r.status, r.type, r.bytes.subarray(0, 5).toString('latin1')]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    expect((await get(`/Center/Uploadfile/brochure/${without.submodel}.pdf`)).status).toBe(404);
  });
});

describe('map tiles', () => {
  it('serves a PNG tile for every place inside the world of its zoom, and a 404 outside it', async () => {
    // Zoom z has 2^z tiles along each side, numbered from 0. At zoom 19 the last index is 2^19 - 1
    // = 524287, so the third path is the far corner of the world.
    for (const path of ['/tiles/0/0/0.png', '/tiles/16/51483/30219.png', '/tiles/19/524287/524287.png']) {
      const r = await get(path);
      expect([r.status, r.type]).toEqual([200, 'image/png']);
      expect(r.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // Zoom 1 has only columns 0 and 1, so 2 is outside. The others fail by a zoom of 20, a zoom
    // that is no number, and a wrong extension.
    for (const path of ['/tiles/1/2/0.png', '/tiles/20/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg']) {
      expect((await get(path)).status).toBe(404);
    }
  });
});
