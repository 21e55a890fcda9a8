// The Capacitor command line after the same set-up as npm start (its CLI needs Node 24), with
// telemetry off. `sync` and `copy` build the web app first, so the phone gets the current one.
//   npm run cap:sync            npm run cap:open -- android
import { ensureNode24, ensureDependencies, run } from './common.mjs';

await ensureNode24();
ensureDependencies();
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: node scripts/cap.mjs COMMAND [ARGS...]  (sync, open android, open ios, ...)');
  process.exit(2);
}
if (['sync', 'copy'].includes(args[0]) && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  process.exit(1);
}
process.exit(run('npx', ['cap', ...args], { env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } }));
