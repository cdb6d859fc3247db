// Reads a feed document off the page's thread and hands its markets back in parts, so that the
// page takes each part in a short task of its own.
import { readFeedDocument } from '@/models/feed-document';

export const MARKETS_PER_MESSAGE = 1000;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage: (message: unknown) => void;
};

scope.onmessage = (event) => {
  const document = readFeedDocument(event.data);
  if (document.kind !== 'ok') {
    scope.postMessage(document);
    return;
  }
  const { markets } = document;
  for (let i = 0; i < markets.length; i += MARKETS_PER_MESSAGE) {
    scope.postMessage({ kind: 'part', markets: markets.slice(i, i + MARKETS_PER_MESSAGE) });
  }
  scope.postMessage({ kind: 'done' });
};
