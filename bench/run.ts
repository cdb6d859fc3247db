// `npm run bench`: the figures that the app's performance goals are measured by.
// BENCH_BACKEND=0 skips the backend under load, BENCH_WEB=0 the browser part, BENCH_NATIVE=0
// the phone bundles' sizes, BENCH_SCREENS=0 the screens (the calendar, layout shifts, repeat
// visits, the form). BENCH_PARTS=backend,web runs only the parts named (feed-parse, browsing,
// backend, native, web, screens); within web, BENCH_ONLY=start,typing,scrolling,large,opening
// runs only those of the browser's figures measured against the floor.
import { benchBackend } from './backend.bench';
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchNativeSize } from './native-size.bench';
import { benchScreens } from './screens.bench';
import { benchWeb } from './web.bench';

const parts = process.env.BENCH_PARTS?.split(',').map((part) => part.trim());
const runs = (part: string, switchedOn = true) =>
  parts === undefined ? switchedOn : parts.includes(part);

async function main(): Promise<void> {
  if (runs('feed-parse')) benchFeedParse();
  if (runs('browsing')) benchBrowsing();
  if (runs('backend', process.env.BENCH_BACKEND !== '0')) await benchBackend();
  if (runs('native', process.env.BENCH_NATIVE !== '0')) benchNativeSize();
  if (runs('web', process.env.BENCH_WEB !== '0')) await benchWeb();
  if (runs('screens', process.env.BENCH_SCREENS !== '0')) await benchScreens();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
