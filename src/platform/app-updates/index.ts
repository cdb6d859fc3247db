import { WebAppUpdates, type ServiceWorkerContainerLike } from './web-app-updates';

export type { AppUpdates } from './types';

// The development server builds no service worker.
const container: ServiceWorkerContainerLike | null =
  !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as ServiceWorkerContainerLike)
    : null;

export const appUpdates = new WebAppUpdates(container, {
  scriptUrl: '/sw.js',
  reload: () => window.location.reload(),
  // The browser's own question before the page goes, for input the page would lose.
  watchLeaving: (asks) =>
    window.addEventListener('beforeunload', (event) => {
      if (asks()) event.preventDefault();
    }),
  // Installing the worker fetches the whole app once; the first start goes first.
  afterLoad: (run) => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
});
