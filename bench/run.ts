// `npm run bench`: the figures that the app's performance goals are measured by.
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';
import { benchWeb } from './web.bench';

benchFeedParse();
benchBrowsing();
if (process.env.BENCH_WEB !== '0') {
  benchWeb().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
