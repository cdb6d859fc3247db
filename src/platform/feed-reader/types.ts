import type { FeedDocument } from '@/models/feed-document';

export type { FeedDocument } from '@/models/feed-document';

/** Reads a feed document's text; on the web a large one off the drawing thread. */
export interface FeedReader {
  read(text: string): Promise<FeedDocument>;
}
