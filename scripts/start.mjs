// `npm start`: builds the web app and serves it on this machine.
import { exportWeb } from './export-web.mjs';
import { createWebServer, listen } from './web-server.mjs';

const port = Number(process.env.PORT ?? 8080);
exportWeb('dist');
const address = await listen(createWebServer('dist'), port, process.env.HOST ?? '127.0.0.1');
console.log(`\nGauklerpfad läuft auf ${address}\n`);
