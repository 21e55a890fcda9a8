// How long a three-page brochure takes from the tap to its first page drawn, on loopback at 4x CPU
// slowdown, in a fresh browser each run (PDF.js, its worker and SQLite all load on that tap).
//   node tests/e2e/harness/speed.ts [runs]        (after npm ci; builds the start page itself)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execSync } from 'node:child_process';
import sirv from 'sirv';
import { chromium, devices } from '@playwright/test';
import { startSubstitute } from '../../../server/substitute.ts';
import buildHarness from './build.ts';
import { harnessDir } from './vite.config.ts';

const runs = Number(process.argv[2] ?? 5);
const browserPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

await buildHarness();
const sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
const server = createServer(sirv(harnessDir));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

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
      await page.goto(base + '?' + new URLSearchParams({ brochure: brochurefile }));
      await page.getByRole('button', { name: 'brochure' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const open = async () => {
        // From the tap's event time to the first page's drawing being done.
        const took = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              let tapped = 0;
              document.addEventListener('click', (e) => (tapped = e.timeStamp), {
                capture: true,
                once: true,
              });
              const seen = () => {
                if (tapped && document.querySelector('.pdf-page[data-page="1"][data-drawn="true"]')) {
                  observer.disconnect();
                  resolve(performance.now() - tapped);
                }
              };
              const observer = new MutationObserver(seen);
              observer.observe(document.body, { subtree: true, attributes: true, childList: true });
            }),
        );
        await page.getByRole('button', { name: 'brochure' }).click();
        return took;
      };
      cold.push(await open());
      await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
      await page.getByRole('button', { name: 'brochure' }).waitFor();
      warm.push(await open());
    } finally {
      await browser.close();
    }
  }
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const ms = (a: number[]) => a.map((x) => Math.round(x)).join(', ');
  console.log(`first opening in a fresh browser (ms): ${ms(cold)}; median ${Math.round(median(cold))}`);
  console.log(`second opening, libraries loaded (ms): ${ms(warm)}; median ${Math.round(median(warm))}`);
} finally {
  server.close();
  await sub.close();
}
