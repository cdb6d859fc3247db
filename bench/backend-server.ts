// The backend under load, in a process of its own so that the load does not share its thread.
// Settings come as JSON in BENCH_BACKEND; prints the address once it listens.
import { trustedProxies } from '../server/http/client-address';
import { startBackend, type StartOptions } from '../server/start-backend';

const { trustProxy, ...options } = JSON.parse(process.env.BENCH_BACKEND ?? '{}') as StartOptions & {
  trustProxy?: string;
};

startBackend({
  ...options,
  trustedProxies: trustedProxies(trustProxy),
  onError: () => undefined,
}).then(
  ({ url, close }) => {
    console.log(`LISTENING ${url}`);
    process.on('SIGTERM', () => {
      void close().then(() => process.exit(0));
    });
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
