import { readFeedDocument } from '@/models/feed-document';
import type { FeedReader } from './types';

export type { FeedDocument, FeedReader } from './types';

export const feedReader: FeedReader = { read: async (text) => readFeedDocument(text) };
