// Part of the service worker: every version of the app keeps its own cache of its files, and a
// version's cache stays while a window may still run that version. A window keeps the code it
// was loaded with; after a deploy (or "Neu laden" in another window) it must still find the
// chunks it loads later, the map's among them, which the server no longer has.

/** The caches that hold a version's files: Workbox's precaches, and the map's old own cache. */
function isVersionCache(name) {
  return name.includes('-precache-') || name === 'map-code';
}

/**
 * Which windows may still run each older version, and which caches can go. `records` maps an
 * older version's cache to the windows that were open when a newer version took over;
 * `openWindows` are the ids of the windows open now. When a version takes over (`activating`),
 * every other version's cache is older, and one without a record yet is kept for each window
 * open now; at other times a cache without a record is left alone, as it may belong to a newer
 * version that is still waiting. A recorded cache none of whose windows is open goes.
 */
function planVersionCaches({ cacheNames, current, records, openWindows, activating }) {
  const open = new Set(openWindows);
  const kept = {};
  const remove = [];
  for (const name of cacheNames) {
    if (name === current || !isVersionCache(name)) continue;
    const recorded = Object.prototype.hasOwnProperty.call(records, name);
    if (!recorded && !activating) continue;
    const windows = recorded ? records[name].filter((id) => open.has(id)) : [...open];
    if (windows.length === 0) remove.push(name);
    else kept[name] = windows;
  }
  return { records: kept, remove };
}

const RECORDS_CACHE = 'gauklerpfad-versions';
const RECORDS_KEY = '/__version-windows';

function installVersionKeeping(sw, current) {
  const readRecords = async () => {
    const response = await (await caches.open(RECORDS_CACHE)).match(RECORDS_KEY);
    try {
      return response ? await response.json() : {};
    } catch {
      return {};
    }
  };
  const writeRecords = async (records) => {
    const body = JSON.stringify(records);
    await (await caches.open(RECORDS_CACHE)).put(RECORDS_KEY, new Response(body));
  };
  // One pass at a time: two passes could each drop what the other wrote.
  let pass = Promise.resolve();
  const tidy = (activating) => {
    pass = pass.then(async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const plan = planVersionCaches({
        cacheNames: await caches.keys(),
        current,
        records: await readRecords(),
        openWindows: windows.map((w) => w.id),
        activating,
      });
      await writeRecords(plan.records);
      await Promise.all(plan.remove.map((name) => caches.delete(name)));
    });
    pass = pass.catch(() => undefined);
    return pass;
  };

  sw.addEventListener('activate', (event) => event.waitUntil(tidy(true)));
  // A page tells once it has started: the window it replaced (by a reload, say) is gone now.
  sw.addEventListener('message', (event) => {
    if (event.data && event.data.type === 'PAGE_STARTED') event.waitUntil(tidy(false));
  });
  // Before Workbox's routes: a chunk is found in whichever version's cache holds it, since a
  // window of an older version asks the newer worker for its own chunks. The names carry their
  // content's hash, so the same name is the same file in every version.
  sw.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== sw.location.origin) return;
    if (request.mode === 'navigate') {
      // A window that comes or goes: the moment to drop what no window needs any longer.
      event.waitUntil(tidy(false));
      return;
    }
    if (!url.pathname.startsWith('/_expo/static/')) return;
    event.respondWith(caches.match(request.url).then((cached) => cached || fetch(request)));
  });
}

// In the worker this file runs as a plain script; tests load it as a module.
if (typeof module !== 'undefined') {
  module.exports = { planVersionCaches, isVersionCache, installVersionKeeping };
}
