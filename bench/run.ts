// `npm run bench`: the figures that the app's performance goals are measured by.
// BENCH_BACKEND=0 skips the backend under load, BENCH_WEB=0 the browser part, BENCH_NATIVE=0
// the phone bundles' sizes, BENCH_SCREENS=0 the screens (the calendar, layout shifts, repeat
// visits, the form), BENCH_LIGHTHOUSE=0 Lighthouse's audit of the start. BENCH_PARTS=backend,web
// runs only the parts named (feed-parse, browsing, backend, native, web, screens, lighthouse);
// BENCH_ONLY=name,… runs only the parts named: parse, browsing, backend, native, screens,
// lighthouse, or the browser's start, typing, scrolling, large, opening. BENCH_APP_DIR=path has
// Lighthouse audit another checkout's app against this one's minimal app.
import { benchBackend } from './backend.bench';
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchLighthouse } from './lighthouse.bench';
import { benchNativeSize } from './native-size.bench';
import { benchScreens } from './screens.bench';
import { benchWeb } from './web.bench';

const parts = process.env.BENCH_PARTS?.split(',').map((part) => part.trim());
const only = process.env.BENCH_ONLY?.split(',');
// Parts with their own set-up, outside the browser part's.
const NODE_PARTS = ['parse', 'browsing', 'backend', 'native', 'screens', 'lighthouse'];
/** Whether a part runs: by BENCH_PARTS's name, else BENCH_ONLY's, else its own switch. */
const runs = (part: string, onlyName: string, switchedOn = true) => {
  if (parts !== undefined) return parts.includes(part);
  if (only !== undefined) return only.includes(onlyName);
  return switchedOn;
};

async function main(): Promise<void> {
  if (runs('feed-parse', 'parse')) benchFeedParse();
  if (runs('browsing', 'browsing')) benchBrowsing();
  if (runs('backend', 'backend', process.env.BENCH_BACKEND !== '0')) await benchBackend();
  if (runs('native', 'native', process.env.BENCH_NATIVE !== '0')) benchNativeSize();
  const web =
    parts !== undefined
      ? parts.includes('web')
      : only
        ? only.some((part) => !NODE_PARTS.includes(part))
        : process.env.BENCH_WEB !== '0';
  if (web) await benchWeb();
  if (runs('screens', 'screens', process.env.BENCH_SCREENS !== '0')) await benchScreens();
  if (runs('lighthouse', 'lighthouse', process.env.BENCH_LIGHTHOUSE !== '0')) {
    await benchLighthouse();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
