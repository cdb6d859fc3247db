// The development backend: `tsx server/main.ts`. Settings come from the environment.
import path from 'node:path';

import { startBackend } from './start-backend';

const origins: string[] = (
  process.env.ALLOWED_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080'
)
  .split(',')
  .map((origin: string) => origin.trim())
  .filter(Boolean);

startBackend({
  dbFile: process.env.BACKEND_DB ?? path.resolve(__dirname, 'data/dev.sqlite'),
  port: Number(process.env.BACKEND_PORT ?? 8787),
  host: process.env.BACKEND_HOST ?? '127.0.0.1',
  allowedOrigins: origins,
}).then(
  ({ url }) => console.log(`Backend läuft auf ${url}`),
  (error: unknown) => {
    console.error('Backend konnte nicht starten:', error);
    process.exit(1);
  },
);
