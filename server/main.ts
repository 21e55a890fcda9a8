// Starts the substitute of the dealer's two servers on loopback: `node server/main.ts`.
// MAIN_PORT and SECOND_PORT choose the ports (8201 and 8202 by default, 0 = any free port).
import { startSubstitute } from './substitute.ts';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not ${JSON.stringify(raw)}`);
    process.exit(2);
  }
  return n;
}

const sub = await startSubstitute({
  mainPort: port('MAIN_PORT', 8201),
  secondPort: port('SECOND_PORT', 8202),
});
console.log(`main server   ${sub.mainUrl}`);
console.log(`second server ${sub.secondUrl}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await sub.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
