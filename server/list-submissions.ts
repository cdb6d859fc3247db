// `npm run submissions`: the stored submissions, newest first.
import path from 'node:path';

import { BackendDatabase } from './database';

const db = new BackendDatabase(
  process.env.BACKEND_DB ?? path.resolve(__dirname, 'data/dev.sqlite'),
);
const submissions = db.submissions();
if (submissions.length === 0) console.log('Noch keine Meldungen.');
for (const s of submissions) {
  console.log(
    `${s.receivedAt}  ${s.reference}  ${String(s.body.type)}  ${String(s.body.marketName)}`,
  );
  console.log(`  ${JSON.stringify(s.body)}`);
}
db.close();
