// Playwright's global set-up: builds the viewers' start page (about a second).
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export default async function buildHarness(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
}
