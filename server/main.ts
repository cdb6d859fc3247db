// The development backend: `tsx server/main.ts`. Settings come from the environment.
import { reviewAccess, SHORT_PASSWORD } from './review/access';
import { settingsFrom } from './settings';
import { startBackend } from './start-backend';

async function main(): Promise<void> {
  const settings = settingsFrom(process.env, __dirname);
  const { url, db } = await startBackend(settings);
  console.log(`Backend läuft auf ${url} (${db.kind === 'postgres' ? 'PostgreSQL' : 'SQLite'})`);
  const access = reviewAccess(settings.adminPassword);
  // The address is joined as plain text, so `url` has to end with a slash. SHORT_PASSWORD only
  // names the rule and gets a prefix saying that the review is off; the other reason says so
  // itself.
  if (access.state === 'on') console.log(`Prüfung unter ${url}admin`);
  else if (access.reason === SHORT_PASSWORD) console.log(`Prüfung abgeschaltet: ${SHORT_PASSWORD}`);
  else console.log(access.reason);
}

main().catch((error: unknown) => {
  console.error('Backend konnte nicht starten:', error instanceof Error ? error.message : error);
  process.exit(1);
});
