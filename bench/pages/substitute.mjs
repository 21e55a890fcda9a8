// The gateway substitute of the app under test, for the page bench: its demo data plus look-alike
// motorcycles, so that the first category's grid holds 94 products.
//   node bench/pages/substitute.mjs APP_DIR MAIN_PORT SECOND_PORT
// Prints one JSON line once ready ({ brochure, products }), then serves until SIGTERM.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [appDir, mainPort, secondPort] = process.argv.slice(2);
const GRID = 94;

const { startSubstitute } = await import(pathToFileURL(join(appDir, 'server', 'substitute.ts')).href);
const sub = await startSubstitute({ mainPort: Number(mainPort), secondPort: Number(secondPort) });
const shown = "spcatcode = '001' and cancel = 'N' and showapp = 'Y'";
const [{ n }] = await sub.query(`select count(*)::int as n from tblsubmodel where ${shown}`);
if (n < GRID) {
  await sub.query(
    `insert into tblsubmodel (submodel, meaning, productcode, spcatcode, pricea, properties, cancel, showapp, pathpicture)
     select 'MCB' || lpad(g::text, 3, '0'), 'คิริน รุ่นทดสอบ ' || g, 'P-MC-BRZ110', '001', 40000 + g * 100,
            'เครื่องยนต์ 110 ซีซี&ไฟหน้า LED', 'N', 'Y', $1 || '/Center/Uploadfile/product/MCB' || lpad(g::text, 3, '0') || '.jpg'
     from generate_series(1, $2::int) g`,
    [sub.mainUrl, GRID - n],
  );
}
const pictures = await sub.query(`select pathpicture from tblsubmodel where ${shown}`);
const [{ brochurefile }] = await sub.query("select brochurefile from tblsubmodel where submodel = 'MC1101'");
// the substitute draws each picture and brochure on first request: before the runs, not in them
for (const { pathpicture } of pictures) await (await fetch(pathpicture)).arrayBuffer();
await (await fetch(brochurefile)).arrayBuffer();
console.log(JSON.stringify({ brochure: brochurefile, products: pictures.length }));

const stop = async () => {
  await sub.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
// a bench that died leaves no server behind
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stop(), 1000).unref();
