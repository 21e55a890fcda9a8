// The demo: builds the app, starts the gateway substitute with its demo data and serves the app.
import { spawn } from 'node:child_process';
import { ensureNode24, ensureDependencies, run } from './common.mjs';

await ensureNode24();
ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const port = process.env.PORT ?? '8100';
const children = [
  spawn(process.execPath, ['server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['scripts/serve.mjs', port], { stdio: ['ignore', 'ignore', 'inherit'] }),
];
setTimeout(() => console.log(`\nOpen the app: http://127.0.0.1:${port}/  (Ctrl+C to stop)\n`), 1500);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
