// `npm start`: the development backend and the web app built against it, on this machine.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';
import { createWebServer, listen } from './web-server.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const webPort = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const webOrigin = `http://${host}:${webPort}`;

// Node itself with tsx loaded, not through npx: stopping it then stops the backend, not a wrapper.
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    BACKEND_PORT: String(backendPort),
    BACKEND_HOST: host,
    ALLOWED_ORIGINS: `${webOrigin},http://localhost:${webPort}`,
  },
});
const stop = () => backend.kill();
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const backendUrl = await new Promise((resolve, reject) => {
  backend.once('exit', (code) => reject(new Error(`backend stopped with exit code ${code}`)));
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const match = /(http:\/\/\S+\/)/.exec(String(chunk));
    if (match) resolve(match[1]);
  });
});

exportWeb('dist', { EXPO_PUBLIC_SERVER_BASE_URL: backendUrl });
// The app's Content-Security-Policy lets it reach the backend the build was made against.
const address = await listen(createWebServer('dist', { serverBaseUrl: backendUrl }), webPort, host);
console.log(`\nGauklerpfad läuft auf ${address}/  (Backend: ${backendUrl})\n`);
