// `npm run bench`: the figures that the app's performance goals are measured by.
import { benchFeedParse } from './feed-parse.bench';

process.env.TZ ??= 'Europe/Zurich';

benchFeedParse();
