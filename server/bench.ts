// Start-up time and select latency of the substitute on loopback: `node server/bench.ts`.
import { startSubstitute } from './substitute.ts';

const t0 = performance.now();
/**
 * Port 0 asks the system for free ports, so a run can go beside a substitute on the default ports.
 */
const sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
const startup = performance.now() - t0;

const sql =
  "select contractno, hp_overdueamt, amtperperiod, toscreendate(hp_lastpaiddate) as lastpaid from tblhpcontract where customercode = '1101700203450' order by contractdate, contractno";
const address = sub.secondUrl + '/executeapp_nerra.php/?dbtype=select&dbsql=' + encodeURIComponent(sql);
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const t = performance.now();
  const r = await fetch(address);
  // Reading the body keeps the whole reply inside the timed span, not just its headers.
  await r.text();
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
console.log(`start-up        ${startup.toFixed(0)} ms`);
console.log(`select median   ${times[100].toFixed(2)} ms over ${times.length} selects`);
// With 200 samples the index is floor(190) = 190, the 191st smallest time.
console.log(`select p95      ${times[Math.floor(times.length * 0.95)].toFixed(2)} ms`);
await sub.close();
