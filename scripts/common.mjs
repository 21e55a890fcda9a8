// Shared by the start and test commands: Node 24, the system packages the tests need, and the
// project's own packages. Kept runnable on an older Node, since it is what fetches Node 24.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const TOOLS = resolve('.tools');
const TOOLS_BIN = join(TOOLS, 'package', 'bin');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function quiet(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { stdio: 'ignore', ...opts }).status === 0;
}

function has(cmd) {
  return quiet('sh', ['-c', `command -v ${cmd}`]);
}

/**
 * Runs this script again under Node 24 when the current Node is older. Node 24 comes from the
 * npm registry (the package that ships the node binary) into .tools/, once.
 */
export async function ensureNode24() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 24) return;
  const node = join(TOOLS_BIN, 'node');
  if (!existsSync(node)) {
    const pkg = `node-${process.platform}-${process.arch}`;
    if (process.platform !== 'linux') {
      console.error(
        `This project needs Node.js 24 or newer (found ${process.version}); install it from https://nodejs.org.`,
      );
      process.exit(1);
    }
    console.log(`Node ${process.version} is too old: fetching Node 24 (${pkg}) into .tools/ once...`);
    mkdirSync(TOOLS, { recursive: true });
    const packed = spawnSync('npm', ['pack', `${pkg}@24`, '--silent'], { cwd: TOOLS, encoding: 'utf8' });
    const tgz = packed.status === 0 ? packed.stdout.trim().split('\n').pop() : undefined;
    if (!tgz || !quiet('tar', ['xzf', tgz], { cwd: TOOLS })) {
      console.error(
        `Could not fetch Node 24. Install it by hand: cd .tools && npm pack ${pkg}@24 && tar xzf ${pkg}-*.tgz`,
      );
      process.exit(1);
    }
    for (const f of readdirSync(TOOLS)) if (f.endsWith('.tgz')) rmSync(join(TOOLS, f));
  } else {
    console.log(`Node ${process.version} is too old: running again under .tools/ Node 24.`);
  }
  // the child's npm, npx and node all resolve to Node 24 through PATH
  const env = { ...process.env, PATH: TOOLS_BIN + delimiter + (process.env.PATH ?? '') };
  const child = spawn(node, process.argv.slice(1), { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // never resolves: this process only waits for the child
  return new Promise(() => undefined);
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = 'node_modules/.package-lock.json';
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs) return;
  console.log('Installing packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function hasThaiFont() {
  const r = spawnSync('fc-list', [':lang=th', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/**
 * What the browser tests need from the system: Chromium, a Thai font (the screenshots and text
 * metrics), pdftoppm (document checks). Installs them from Debian's packages when it may (root
 * with apt); otherwise says the command to run and answers false.
 */
export function ensureSystemPackages() {
  const need = [];
  const chromium = process.env.CHROMIUM_PATH;
  if (!(chromium && existsSync(chromium)) && !has('chromium') && !has('chromium-browser'))
    need.push('chromium');
  if (!hasThaiFont()) need.push('fonts-thai-tlwg');
  if (!has('pdftoppm')) need.push('poppler-utils');
  if (need.length === 0) return true;
  const command = `apt-get install -y --no-install-recommends ${need.join(' ')}`;
  const root = process.getuid?.() === 0;
  if (!root || !has('apt-get')) {
    console.error(
      `The tests need ${need.join(', ')}. Install them, then run npm test again:\n  sudo ${command}`,
    );
    return false;
  }
  console.log(`Installing ${need.join(' ')} from Debian's packages (about a minute)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok =
    quiet('sh', ['-c', command], { env }) ||
    (quiet('apt-get', ['update'], { env }) && quiet('sh', ['-c', command], { env }));
  if (!ok) {
    console.error(`Could not install ${need.join(' ')}. Run: ${command}`);
    return false;
  }
  return true;
}
