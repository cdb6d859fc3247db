/**
 * Lets the pending work run, one turn of the event loop at a time, until `done` holds; throws
 * when it still does not after `turns`, so that a test never goes on as if it had.
 */
export async function waitFor(done: () => boolean, what = 'the awaited state', turns = 100) {
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!done()) throw new Error(`waitFor: ${what} did not come about within ${turns} turns.`);
}
