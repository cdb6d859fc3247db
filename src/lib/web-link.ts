/**
 * The link as a parsed web address, or none: only http and https leave the app, so that a
 * link from outside data cannot run script or open local files and other apps' intents.
 */
export function parseWebLink(text: string | null | undefined): URL | null {
  if (text === null || text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
