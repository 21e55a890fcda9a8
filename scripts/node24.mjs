// Runs a script of the project (a .ts file included) after the same set-up as npm start: Node 24
// and the installed packages. `node scripts/node24.mjs server/main.ts`
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNode24, ensureDependencies } from './common.mjs';

await ensureNode24();
ensureDependencies();
const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/node24.mjs FILE [ARGS...]');
  process.exit(2);
}
// the script sees the command line it would have had when run directly
process.argv = [process.argv[0], resolve(file), ...rest];
await import(pathToFileURL(resolve(file)).href);
