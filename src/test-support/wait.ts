/** Waits, a task at a time, until `done` holds; throws with `what` after `tries` tasks. */
export async function waitUntil(done: () => boolean, what: string, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`Gewartet, aber vergeblich: ${what}`);
}
