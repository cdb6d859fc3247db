/** The path of a market's page below the app's address: "market/<id>". */
export function marketPath(marketId: number | string): string {
  return `market/${encodeURIComponent(String(marketId))}`;
}
