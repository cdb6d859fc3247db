// `npm run bench`: the figures that the app's performance goals are measured by.
// BENCH_BACKEND=0 skips the backend under load, BENCH_WEB=0 the browser part, BENCH_NATIVE=0
// the phone bundles' sizes. BENCH_ONLY=name,… runs only the parts named: parse, browsing,
// backend, native, or the browser's start, typing, scrolling, large, opening.
import { benchBackend } from './backend.bench';
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchNativeSize } from './native-size.bench';
import { benchWeb } from './web.bench';

const only = process.env.BENCH_ONLY?.split(',');
const NODE_PARTS = ['parse', 'browsing', 'backend', 'native'];
const runs = (part: string, off = false) => (only ? only.includes(part) : !off);

async function main(): Promise<void> {
  if (runs('parse')) benchFeedParse();
  if (runs('browsing')) benchBrowsing();
  if (runs('backend', process.env.BENCH_BACKEND === '0')) await benchBackend();
  if (runs('native', process.env.BENCH_NATIVE === '0')) benchNativeSize();
  const web = only
    ? only.some((part) => !NODE_PARTS.includes(part))
    : process.env.BENCH_WEB !== '0';
  if (web) await benchWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
