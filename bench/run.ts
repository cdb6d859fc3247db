// `npm run bench`: the figures that the app's performance goals are measured by.
// BENCH_BACKEND=0 skips the backend under load, BENCH_WEB=0 the browser part, BENCH_NATIVE=0
// the phone bundles' sizes, BENCH_SCREENS_RUN=0 the screens (BENCH_SCREENS=calendar,shift,
// repeat,form picks among them). BENCH_PART=name runs one part alone: feed, browsing, backend,
// native, web or screens.
import { benchBackend } from './backend.bench';
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchNativeSize } from './native-size.bench';
import { benchScreens } from './screens.bench';
import { benchWeb } from './web.bench';

const PARTS: [string, () => unknown][] = [
  ['feed', benchFeedParse],
  ['browsing', benchBrowsing],
  ['backend', benchBackend],
  ['native', benchNativeSize],
  ['web', benchWeb],
  ['screens', benchScreens],
];

const SKIPPED: Record<string, string | undefined> = {
  backend: process.env.BENCH_BACKEND,
  native: process.env.BENCH_NATIVE,
  web: process.env.BENCH_WEB,
  screens: process.env.BENCH_SCREENS_RUN,
};

async function main(): Promise<void> {
  const only = process.env.BENCH_PART;
  if (only !== undefined && !PARTS.some(([name]) => name === only)) {
    throw new Error(`BENCH_PART=${only}: no such part (${PARTS.map(([n]) => n).join(', ')})`);
  }
  for (const [name, run] of PARTS) {
    if (only !== undefined ? name !== only : SKIPPED[name] === '0') continue;
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
