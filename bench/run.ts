// `npm run bench`: the figures that the app's performance goals are measured by.
import { benchBrowsing } from './browsing.bench';
import { benchFeedParse } from './feed-parse.bench';

benchFeedParse();
benchBrowsing();
