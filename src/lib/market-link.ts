/**
 * The path of a market's page below the app's address: "market/<id>", and for a later market
 * that shares its id, its place among them: "market/<id>?nth=<place>".
 */
export function marketPath(marketId: number | string, sameIdIndex = 0): string {
  const path = `market/${encodeURIComponent(String(marketId))}`;
  return sameIdIndex > 0 ? `${path}?nth=${sameIdIndex}` : path;
}
