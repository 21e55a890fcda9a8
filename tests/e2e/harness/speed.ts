// How long a three-page brochure takes from the tap on the product detail's "โบรชัวร์" to its
// first page drawn, on loopback at 4x CPU slowdown, in a fresh browser each run: the viewer's
// page, PDF.js, its workers and SQLite all load on that tap. The app is built for this run's
// substitute (free ports) and served with its build's compressed files, as the demo serves it.
//   node tests/e2e/harness/speed.ts [runs]        (after npm ci; default 5 runs)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { build } from 'vite';
import { chromium, devices, type Page } from '@playwright/test';
import { startSubstitute } from '../../../server/substitute.ts';

const runs = Number(process.argv[2] ?? 5);
const browserPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const root = fileURLToPath(new URL('../../../', import.meta.url));

const sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'nerra-speed-'));
process.env.VITE_MAIN_SERVER = sub.mainUrl;
process.env.VITE_SECOND_SERVER = sub.secondUrl;
await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
const server = createServer(sirv(outDir, { single: true, brotli: true, gzip: true }));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/** ms from the tap's event to page 1 of the brochure drawn. */
async function openBrochure(page: Page): Promise<number> {
  const took = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tapped && document.querySelector('.pdf-page[data-page="1"][data-drawn="true"]')) {
            observer.disconnect();
            resolve(performance.now() - tapped);
          }
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
      }),
  );
  await page.getByRole('button', { name: 'โบรชัวร์' }).click();
  return took;
}

try {
  const [{ brochurefile }] = await sub.query<{ brochurefile: string }>(
    "select brochurefile from tblsubmodel where submodel = 'MC1101'",
  );
  await (await fetch(brochurefile)).arrayBuffer(); // the substitute renders it once, before the runs

  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await page.goto(base);
      await page
        .getByTestId('category-1')
        .getByTestId('category-tile')
        .filter({ hasText: 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก' })
        .click();
      await page.getByRole('button', { name: 'โบรชัวร์' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cold.push(await openBrochure(page));
      await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
      await page.getByRole('button', { name: 'โบรชัวร์' }).waitFor();
      warm.push(await openBrochure(page));
    } finally {
      await browser.close();
    }
  }
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const ms = (a: number[]) => a.map((x) => Math.round(x)).join(', ');
  console.log(`first opening in a fresh browser (ms): ${ms(cold)}; median ${Math.round(median(cold))}`);
  console.log(`second opening, code loaded (ms): ${ms(warm)}; median ${Math.round(median(warm))}`);
} finally {
  server.close();
  await sub.close();
  await rm(outDir, { recursive: true, force: true });
}
