// The development backend: `tsx server/main.ts`. Settings come from the environment.
import path from 'node:path';

import { startBackend } from './start-backend';

const origins: string[] = (
  process.env.ALLOWED_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080'
)
  .split(',')
  .map((origin: string) => origin.trim())
  .filter(Boolean);
const adminPassword = process.env.ADMIN_PASSWORD;
const databaseUrl = process.env.DATABASE_URL;

startBackend({
  url: databaseUrl,
  file: process.env.BACKEND_DB ?? path.resolve(__dirname, 'data/dev.sqlite'),
  port: Number(process.env.BACKEND_PORT ?? 8787),
  host: process.env.BACKEND_HOST ?? '127.0.0.1',
  allowedOrigins: origins,
  adminPassword,
}).then(
  ({ url, db }) => {
    console.log(`Backend läuft auf ${url} (${db.kind === 'postgres' ? 'PostgreSQL' : 'SQLite'})`);
    if (adminPassword === undefined || adminPassword === '') {
      console.log('Prüfung unter /admin abgeschaltet: ADMIN_PASSWORD ist nicht gesetzt.');
    } else {
      console.log(`Prüfung unter ${url}admin`);
      if (adminPassword.length < 12) {
        console.log('Warnung: ADMIN_PASSWORD ist kürzer als 12 Zeichen.');
      }
    }
  },
  (error: unknown) => {
    console.error('Backend konnte nicht starten:', error);
    process.exit(1);
  },
);
