/**
 * Adds a style sheet to the page once; resolves when it has loaded (or failed: the map still
 * works). It goes first in the head, where a link of the page would be, so that the app's own
 * rules for the same elements still win.
 */
export function loadStylesheet(href: string): Promise<void> {
  const existing = document.querySelector<HTMLLinkElement>(
    `link[rel="stylesheet"][href="${href}"]`,
  );
  if (existing?.sheet) return Promise.resolve();
  // A link without its sheet failed, and fires no more events: it is asked for anew.
  existing?.remove();
  const link = document.createElement('link');
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  link.rel = 'stylesheet';
  link.href = href;
  document.head.prepend(link);
  return loaded;
}
