/**
 * The market feed shipped with the app, decoded. Loaded on demand, so that the web start page
 * does not carry it when the server or the device cache answers.
 */
export async function readBundledFeed(): Promise<unknown> {
  const module = (await import('../../../assets/data/markets.json')) as { default?: unknown };
  return module.default ?? module;
}
