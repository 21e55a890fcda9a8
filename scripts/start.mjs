// The demo: starts the gateway substitute with its demo data, builds the app against the addresses
// the substitute listens on (unless VITE_MAIN_SERVER / VITE_SECOND_SERVER say otherwise) and
// serves the app.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensureNode24, ensureDependencies } from './common.mjs';

await ensureNode24();
ensureDependencies();

const port = process.env.PORT ?? '8100';
const children = [];
const stop = (code = 0) => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
const watch = (child) => {
  children.push(child);
  child.on('exit', (code) => code && code !== 0 && stop(1));
  return child;
};

// The substitute prints "main server   <address>" and "second server <address>" once it listens.
const substitute = watch(
  spawn(process.execPath, ['server/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] }),
);
const addresses = await new Promise((resolve) => {
  const found = {};
  createInterface({ input: substitute.stdout }).on('line', (line) => {
    console.log(line);
    const m = /^(main|second) server\s+(\S+)/.exec(line);
    if (m) found[m[1]] = m[2];
    if (found.main && found.second) resolve(found);
  });
});

const env = {
  ...process.env,
  VITE_MAIN_SERVER: process.env.VITE_MAIN_SERVER || addresses.main,
  VITE_SECOND_SERVER: process.env.VITE_SECOND_SERVER || addresses.second,
};
const built = await new Promise((resolve) => {
  const build = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  build.on('exit', (code) => resolve(code === 0));
});
if (!built) stop(1);

watch(spawn(process.execPath, ['scripts/serve.mjs', port], { stdio: ['ignore', 'ignore', 'inherit'] }));
setTimeout(() => console.log(`\nOpen the app: http://127.0.0.1:${port}/  (Ctrl+C to stop)\n`), 1500);
