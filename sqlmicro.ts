import { openDatabase } from './server/db/open-database';
import { mkdtempSync } from 'node:fs';
async function main() {
  const dir = mkdtempSync('/tmp/sqm-');
  const db = await openDatabase({ file: dir + '/x.sqlite' });
  await db.seedOnce({ markets: [{ id: 1 }] });
  const body = { type: 'new_market', marketName: 'Last abc 1-2-xyz', startDate: '2027-01-01', endDate: '2027-01-01', city: 'Aarau', address: '', country: 'Schweiz', sourceUrl: '', existingMarketId: null, note: null, contactEmail: null };
  for (const mode of ['admit', 'plain', 'admit', 'plain']) {
    const t = performance.now(); const N = 5000;
    for (let n = 0; n < N; n++) {
      await db.addSubmission({ reference: `R-${mode}-${n}-${Math.random()}`, receivedAt: new Date().toISOString(), body }, mode === 'admit' ? { client: `10.0.${n >> 8}.${n & 255}`, perMinute: 10, perDay: 50 } : undefined);
    }
    console.log(mode, ((performance.now() - t) / N * 1000).toFixed(0), 'µs each');
  }
  await db.close();
}
main();
