// `npm run submissions`: the stored submissions, newest first.
import path from 'node:path';

import { openDatabase } from './db/open-database';
import { submissionLines } from './submissions/submission-listing';

/**
 * The `finally` closes the database also when reading or printing fails; the rejection then
 * reaches the `catch` below, which ends the process with status 1.
 */
async function main(): Promise<void> {
  const db = await openDatabase({
    url: process.env.DATABASE_URL,
    file: process.env.BACKEND_DB ?? path.resolve(__dirname, 'data/dev.sqlite'),
  });
  try {
    const submissions = await db.submissions();
    // With no submissions the loop below prints nothing, so this is the whole output.
    if (submissions.length === 0) console.log('Noch keine Meldungen.');
    for (const s of submissions) for (const line of submissionLines(s)) console.log(line);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error('Meldungen konnten nicht gelesen werden:', error);
  process.exit(1);
});
