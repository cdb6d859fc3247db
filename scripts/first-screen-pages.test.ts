import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { runInNewContext } from 'node:vm';

import {
  SHELL_FILE,
  markFields,
  scriptsAfterFirstPaint,
  shellOf,
  textScaleStyle,
  withTextScale,
  writeFirstScreenPages,
} from './first-screen-pages.mjs';

/**
 * Carries no `style` attribute and no `<input`, so the text scaling and the field marking return
 * it unchanged. The nested divs test the depth count that finds the root's end: it starts at 1,
 * climbs to 4 at the innermost div and reaches 0 at the root's own closing tag.
 */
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
  // The deferred script must survive as it is: the shell has nothing drawn to paint first, so it
  // gets no loader. The stylesheet without a `first-screen-` id stays too.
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
        // The content does not matter here, because routes are dropped by file name. The two
        // directories go afterwards, once deleting their pages has left them empty.
        writeFileSync(path.join(out, file), PAGE);
      }
      // The search for pages skips `_expo` at the top of the export, and the bundle has to outlive
      // the clean-up because both remaining pages load it.
      writeFileSync(path.join(out, '_expo/static/js/web/entry-1.js'), 'x');
      writeFirstScreenPages(out);
      // The scripts step alone gives the expected text, since the other two steps find nothing to
      // change in `PAGE`.
      assert.equal(
        readFileSync(path.join(out, 'index.html'), 'utf8'),
        scriptsAfterFirstPaint(PAGE),
      );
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
      // Has a root but no element with the id `first-screen`. That is checked before anything is
      // written or deleted.
      writeFileSync(path.join(out, 'index.html'), '<div id="root"></div>');
      assert.throws(() => writeFirstScreenPages(out), /no first screen/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/** A page drawn ahead with the given markup in its root, and an icon face in its head. */
const drawn = (root: string) =>
  '<html data-first-screen=""><head><style id="first-screen-icons">' +
  '@font-face{font-family:GauklerpfadMaterial;src:url(data:x)}</style>' +
  '<style>.r-1{font-size:99px}</style></head>' +
  `<body><div id="root">${root}</div></body></html>`;

/** The page's text rules, each as [what it matches, what it sets]. */
const textRules = (html: string) =>
  [...textScaleStyle(html).matchAll(/\[style\*="([^"]+)"\](:not\([^{]*\))?\{([^}]+)\}/g)].map(
    (m) => [m[1], m[3]],
  );

describe('the text of the page drawn ahead', () => {
  // The 16px size occurs twice but gives one rule, as lengths are keyed by their declaration. The
  // 24px font size belongs to the icon and the 99px one stands in the head, outside the root, so
  // neither appears. Values are divided by 16: 19.2px becomes 1.2rem. Rules are sorted as text,
  // which puts `-0.5px` before `0.15px`.
  it('is given again in rem, each length the markup carries once; the icons keep theirs', () => {
    const html = drawn(
      '<div style="letter-spacing:0.15px;line-height:19.2px;font-size:16px">Suche</div>' +
        '<div style="color:red;font-size:16px;line-height:24px">Burgfest</div>' +
        '<div style="font-size:24px;width:24px;line-height:24px;font-family:GauklerpfadMaterial">' +
        '</div><div style="padding:12px;letter-spacing:-0.5px">x</div>',
    );
    assert.deepEqual(textRules(html), [
      ['font-size:16px', 'font-size:1rem!important'],
      ['letter-spacing:-0.5px', 'letter-spacing:-0.03125rem!important'],
      ['letter-spacing:0.15px', 'letter-spacing:0.009375rem!important'],
      ['line-height:19.2px', 'line-height:1.2rem!important'],
      ['line-height:24px', 'line-height:1.5rem!important'],
    ]);
    // The icons' rule leaves out whatever is drawn in an icon face.
    assert.match(textScaleStyle(html), /:not\(\[style\*="font-family:GauklerpfadMaterial"\]\)\{/);
  });

  it('goes into the head of /, and the shell drops it with the other styles drawn for /', () => {
    const page = withTextScale(drawn('<div style="font-size:14px">Burgfest</div>'));
    assert.match(page, /<style id="first-screen-text">[^<]+<\/style><\/head>/);
    assert.doesNotMatch(shellOf(page), /first-screen-text/);
    // Padding is not a text length, so no rule arises and the page comes back without an empty
    // style element.
    const plain = drawn('<div style="padding:4px">Burgfest</div>');
    assert.equal(withTextScale(plain), plain);
  });

  it('marks the fields drawn ahead, and only those', () => {
    // The hidden input stands before the root and must stay unmarked.
    const page =
      '<html><head><input type="hidden"/></head><body><div id="root">' +
      '<input placeholder="Suche" style="x"/><div><input value=""/></div></div></body></html>';
    assert.equal(
      markFields(page),
      '<html><head><input type="hidden"/></head><body><div id="root">' +
        '<input data-drawn-ahead="" placeholder="Suche" style="x"/>' +
        '<div><input data-drawn-ahead="" value=""/></div></div></body></html>',
    );
  });
});

const SCRIPTS_PAGE =
  '<html><head><link rel="preload" href="/a.js" as="script"/>' +
  '<link rel="preload" href="/b.js" as="script"/><link rel="manifest" href="/m.json"/></head>' +
  '<body><div id="root"></div><script defer="" src="/a.js"></script>' +
  '<script defer="" src="/b.js"></script><script id="_R_">x=1;</script></body></html>';

/** Runs the page's loader against a document that records the scripts it adds. */
function runLoader(html: string, visibility: 'visible' | 'hidden', reportsPaints = true) {
  const body = /<script>(\(function[\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(body, 'no loader in the page');
  // These lists take the place of time: callbacks are stored, and nothing runs until a test calls
  // it.
  const added: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const paints: (() => void)[] = [];
  class PerformanceObserver {
    /**
     * Leaving out `paint` sends the loader down its animation frame branch.
     */
    static supportedEntryTypes = reportsPaints ? ['paint', 'mark'] : ['mark'];
    constructor(private readonly seen: () => void) {}
    observe(options: { type: string; buffered: boolean }) {
      // The page's own object: compared field by field across the two realms.
      assert.equal(options.type, 'paint');
      assert.equal(options.buffered, true);
      paints.push(this.seen);
    }
  }
  runInNewContext(body, {
    PerformanceObserver,
    document: {
      visibilityState: visibility,
      // Starts as `async: true`, as a script element made in a browser does, so a recorded `false`
      // shows that the loader set it. The copy taken on append holds the values of that moment, so
      // setting them later would fail the test.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (el: { src: string; async: boolean }) => added.push({ ...el }) },
    },
    requestAnimationFrame: (run: () => void) => frames.push(run),
  });
  return { added, frames, paints };
}

describe('the scripts of the page drawn ahead', () => {
  const page = scriptsAfterFirstPaint(SCRIPTS_PAGE);

  it('are fetched behind the first frame and run by one loader, with the rest kept', () => {
    // The loader stands where the last deferred script was, and the earlier one leaves nothing
    // behind. The manifest link gets no priority, as it is not a script preload.
    assert.equal(
      page.replace(/<script>\(function[\s\S]*?<\/script>/, '<LOADER>'),
      '<html><head><link fetchpriority="low" rel="preload" href="/a.js" as="script"/>' +
        '<link fetchpriority="low" rel="preload" href="/b.js" as="script"/>' +
        '<link rel="manifest" href="/m.json"/></head><body><div id="root"></div><LOADER>' +
        '<script id="_R_">x=1;</script></body></html>',
    );
  });

  // With `async` off, inserted scripts run in the order of insertion, which is what `defer` had
  // guaranteed.
  const inOrder = [
    { src: '/a.js', async: false },
    { src: '/b.js', async: false },
  ];

  it('run in their order once the first paint is reported, and only once', () => {
    const run = runLoader(page, 'visible');
    assert.deepEqual(run.added, []);
    assert.equal(run.paints.length, 1);
    // First paint, then first contentful paint: two reports.
    run.paints[0]();
    // The second report finds the loader's flag already set; without it, both scripts would be
    // added again.
    run.paints[0]();
    assert.deepEqual(run.added, inOrder);
  });

  it('run two frames on where paints are not reported, and at once out of sight', () => {
    const run = runLoader(page, 'visible', false);
    // The first frame merely requests the second, so nothing may be added yet.
    run.frames.shift()!();
    assert.deepEqual(run.added, []);
    run.frames.shift()!();
    assert.deepEqual(run.added, inOrder);
    // Visibility is tested before paint support, so the scripts are there although no callback was
    // run.
    assert.deepEqual(runLoader(page, 'hidden').added, inOrder);
  });

  it('leave a page without deferred scripts as it is', () => {
    // The script has a `src` but no `defer`, so there is nothing to hold back.
    const plain = '<html><body><script src="/a.js"></script></body></html>';
    assert.equal(scriptsAfterFirstPaint(plain), plain);
  });
});
