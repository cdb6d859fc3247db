// `npm run bench`: the figures that the app's performance goals are measured by.
// BENCH_BACKEND=0 skips the backend under load, BENCH_WEB=0 the browser part, BENCH_NATIVE=0
// the phone bundles' sizes.
import { benchBackend } from './backend.bench';
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchNativeSize } from './native-size.bench';
import { benchWeb } from './web.bench';

async function main(): Promise<void> {
  benchFeedParse();
  benchBrowsing();
  if (process.env.BENCH_BACKEND !== '0') await benchBackend();
  if (process.env.BENCH_NATIVE !== '0') benchNativeSize();
  if (process.env.BENCH_WEB !== '0') await benchWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
