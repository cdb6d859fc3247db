import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createWebHandler, listen } from '../scripts/web-server.mjs';
import { expect, test } from './support/fixtures';
import { underServiceWorker } from './support/service-worker';

const FIRST_BUILD = '.e2e/web';
const JS = '_expo/static/js/web';

/**
 * A later build of the same app: its map chunk and its entry under other names, as a change of
 * their code gives them, and its own service worker. The first build's map chunk is not in it.
 */
function laterBuild(): { dir: string; oldMap: string; newEntry: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-next-'));
  cpSync(FIRST_BUILD, dir, { recursive: true });
  const js = path.join(dir, JS);
  const names = readdirSync(js);
  const oldMap = names.find((name) => name.startsWith('web-map-'))!;
  const oldEntry = names.find((name) => name.startsWith('entry-'))!;
  const renamed = (name: string) =>
    name.replace(/[0-9a-f]{32}/, (hash) => [...hash].reverse().join(''));
  renameSync(path.join(js, oldMap), path.join(js, renamed(oldMap)));
  const entry = readFileSync(path.join(js, oldEntry), 'utf8').replaceAll(oldMap, renamed(oldMap));
  rmSync(path.join(js, oldEntry));
  writeFileSync(path.join(js, renamed(oldEntry)), entry);
  // Both pages load the entry: the one of `/` and the shell of every other address.
  for (const name of ['index.html', 'app-shell.html']) {
    const page = path.join(dir, name);
    writeFileSync(page, readFileSync(page, 'utf8').replaceAll(oldEntry, renamed(oldEntry)));
  }
  const worker = spawnSync(process.execPath, ['scripts/build-service-worker.mjs', dir], {
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`service worker: ${worker.stderr}`);
  return { dir, oldMap, newEntry: renamed(oldEntry) };
}

/** One address that serves the first build until `deploy` puts the later one in its place. */
async function site(later: string) {
  const builds = [createWebHandler(FIRST_BUILD), createWebHandler(later)];
  let live = 0;
  const server: Server = createServer((req, res) => void builds[live](req, res));
  const url = `${await listen(server)}/`;
  return {
    url,
    deploy: () => (live = 1),
    // The test's window may still hold connections open; they need not outlive it.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const mapReady = (page: Page) =>
  expect(page.getByRole('region', { name: 'Karte' })).toHaveAttribute('data-map-state', 'idle', {
    timeout: 20_000,
  });

/** The entry script the page runs, by its name; none while it reloads. */
const runningEntry = (page: Page) =>
  page
    .evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/entry-"]')?.src ?? '')
    .catch(() => '');

/** The caches that hold a version's files each. */
const versionCaches = (page: Page) =>
  page
    .evaluate(async () => (await caches.keys()).filter((name) => name.includes('-precache-')))
    .catch(() => ['?', '?']);

test.describe('a deploy while windows are open', () => {
  let next: ReturnType<typeof laterBuild>;
  let web: Awaited<ReturnType<typeof site>>;

  test.beforeEach(async () => {
    next = laterBuild();
    web = await site(next.dir);
  });

  test.afterEach(async () => {
    await web.close();
    rmSync(next.dir, { recursive: true, force: true });
  });

  test('leaves a window of the old version able to open its map', async ({ page }) => {
    await page.goto(web.url);
    await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible({ timeout: 20_000 });
    await underServiceWorker(page);
    web.deploy();
    const gone = await fetch(`${web.url}${JS}/${next.oldMap}`);
    expect(gone.status).toBe(404);

    await page.getByRole('tab', { name: /Karte/ }).click();
    await mapReady(page);
    await expect(page.getByText('Die Karte konnte nicht gestartet werden.')).toHaveCount(0);
  });

  test('"Neu laden" reloads its own window only; the other keeps its form and its map', async ({
    page,
    context,
  }) => {
    await page.goto(`${web.url}einstellungen`);
    await expect(page.getByText('Datenstand')).toBeVisible({ timeout: 20_000 });
    await underServiceWorker(page);
    const other = await context.newPage();
    await other.goto(`${web.url}submit?type=newMarket`);
    await other.getByLabel('Marktname').fill('Hoffest zu Aarau');
    const oldEntry = await runningEntry(other);

    await expect.poll(() => versionCaches(page)).toHaveLength(1);
    web.deploy();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await page.getByRole('button', { name: 'Neu laden' }).click({ timeout: 20_000 });
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toContain(next.newEntry);
    await expect(page.getByText('Datenstand')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Neue Version verfügbar')).toHaveCount(0);

    // The other window still runs the old version, with what was typed into it.
    expect(await runningEntry(other)).toBe(oldEntry);
    expect(await versionCaches(other)).toHaveLength(2);
    await expect(other.getByLabel('Marktname')).toHaveValue('Hoffest zu Aarau');
    await other.getByRole('button', { name: 'Zurück' }).click();
    await other.getByRole('tab', { name: /Karte/ }).click();
    await mapReady(other);
    await other.getByRole('tab', { name: /Einstellungen/ }).click();
    await expect(other.getByText('Neue Version verfügbar')).toBeVisible();
    await other.getByRole('button', { name: 'Neu laden' }).click();
    await expect.poll(() => runningEntry(other), { timeout: 20_000 }).toContain(next.newEntry);
    // No window runs the old version any more: its files go.
    await expect.poll(() => versionCaches(other), { timeout: 20_000 }).toHaveLength(1);
  });
});

test('a map whose code did not load offers to try again', async ({ page, context }) => {
  const failing = '**/_expo/static/js/web/web-map-*.js';
  await context.route(failing, (route) => route.abort('internetdisconnected'));
  await page.goto(`${process.env.E2E_BASE_URL}karte`);
  await expect(page.getByText('Die Karte konnte nicht gestartet werden.')).toBeVisible({
    timeout: 20_000,
  });
  await context.unroute(failing);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await mapReady(page);
});
