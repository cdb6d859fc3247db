import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SHELL_FILE, shellOf, writeFirstScreenPages } from './first-screen-pages.mjs';

const PAGE =
  '<!DOCTYPE html><html lang="de" data-first-screen=""><head><title>Gauklerpfad</title>' +
  '<style id="first-screen-icons">@font-face{}</style><style id="first-screen-layout">@media{}</style>' +
  '<style id="first-screen-dark">@media{}</style><script>scheme()</script>' +
  '<script id="first-screen" type="application/json">{"path":"/"}</script>' +
  '<style id="react-native-stylesheet">.r-1{flex:1}</style></head><body>' +
  '<div id="root"><div class="r-1"><div>Burgfest</div><div><div>Gauklerfest</div></div></div></div>' +
  '<script id="_R_">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>' +
  '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

describe('the pages of a static web export', () => {
  it('the shell keeps the page and its scripts, without the screen drawn for /, its styles or data', () => {
    assert.equal(
      shellOf(PAGE),
      '<!DOCTYPE html><html lang="de"><head><title>Gauklerpfad</title><script>scheme()</script>' +
        '<style id="react-native-stylesheet">.r-1{flex:1}</style></head><body>' +
        '<div id="root"></div>' +
        '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
  });

  it('keeps index.html and the shell, and drops the routes drawn for their own address', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-pages-'));
    try {
      for (const dir of ['(tabs)', 'market', '_expo/static/js/web']) {
        mkdirSync(path.join(out, dir), { recursive: true });
      }
      writeFileSync(path.join(out, 'index.html'), PAGE);
      for (const file of [
        'karte.html',
        '(tabs)/karte.html',
        'market/[id].html',
        '+not-found.html',
      ]) {
        writeFileSync(path.join(out, file), PAGE);
      }
      writeFileSync(path.join(out, '_expo/static/js/web/entry-1.js'), 'x');
      writeFirstScreenPages(out);
      assert.equal(readFileSync(path.join(out, 'index.html'), 'utf8'), PAGE);
      assert.equal(readFileSync(path.join(out, SHELL_FILE), 'utf8'), shellOf(PAGE));
      for (const gone of ['karte.html', '(tabs)', 'market', '+not-found.html']) {
        assert.equal(existsSync(path.join(out, gone)), false, gone);
      }
      assert.ok(existsSync(path.join(out, '_expo/static/js/web/entry-1.js')));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('refuses an export whose page of / was not drawn ahead', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-pages-'));
    try {
      writeFileSync(path.join(out, 'index.html'), '<div id="root"></div>');
      assert.throws(() => writeFirstScreenPages(out), /no first screen/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
