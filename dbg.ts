/*
 * Starts a backend on a schema of its own, prints how it answers a read and a post while another
 * connection holds its tables locked, then checks that it closes within 10 s.
 */
import { Client } from 'pg';
import { startBackend } from './server/start-backend';
async function main() {
  const url = process.env.TEST_DATABASE_URL!;
  const schema = 'dbg_' + process.pid;
  const fresh = await startBackend({ url, schema, allowedOrigins: [], file: undefined });
  const locker = new Client({ connectionString: url, options: `-c search_path=${schema}` });
  await locker.connect();
  await locker.query('BEGIN');
  // This mode conflicts with even plain reads, so the feed request meets the lock too.
  await locker.query('LOCK TABLE feed_state, submissions IN ACCESS EXCLUSIVE MODE');
  console.log('feed', (await fetch(fresh.url + 'api/markets.php')).status);
  console.log('post', (await fetch(fresh.url + 'api/submissions.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status);
  await locker.query('ROLLBACK'); await locker.end();
  console.log('closing');
  const t = setTimeout(() => { console.log('stuck'); process.exit(1); }, 10000);
  await fresh.close();
  clearTimeout(t);
  console.log('closed');
}
main();
