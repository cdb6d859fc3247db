/*
 * Checks the HTML of the review page as a reviewer's browser receives it. One test submits fields
 * full of markup, control characters and a script address and expects them back as harmless text;
 * the other reads the comparison table of a change and checks values and marks row by row.
 */
import assert from 'node:assert/strict';
import { beforeEach, it } from 'node:test';

import { describeOnEachDatabase } from '../test-support/test-databases';
import { Reviewer, reviewFixture } from '../test-support/reviewer';

describeOnEachDatabase('review page', (target) => {
  const { backend, submit, feed } = reviewFixture(target);
  let reviewer: Reviewer;
  beforeEach(async () => {
    reviewer = new Reviewer(backend.url);
    assert.equal((await reviewer.logIn()).status, 303);
  });

  it('shows a hostile submission as text: no markup, no control characters, no script link', async () => {
    await submit({
      type: 'new_market',
      existingMarketId: null,
      marketName: '<script>alert(1)</script>\u001b[2J',
      city: '"><img src=x onerror=alert(1)>\nGP-20270301-FFFFFFFF',
      address: 'Gasse \u202eevil\u202c',
      sourceUrl: 'javascript:alert(document.cookie)',
      note: 'Zeile 1\nZeile 2 </textarea><b>fett</b>',
      contactEmail: "a'b@example.org",
    });
    // A valid web address with a quote and an angle bracket: the link must carry them
    // percent-encoded, as %22 and %3C.
    await submit({ marketName: 'Mit Link', sourceUrl: 'https://example.org/a"b<c' });
    // The query is hostile as well: a referenz that is no reference must appear as "(unbekannt)",
    // not be echoed.
    const res = await reviewer.request('admin?ergebnis=uebernommen&referenz=<b>x</b>');
    const html = await res.text();
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.doesNotMatch(html, /<script>|<img|<b>|onerror=alert\(1\)>/);
    assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;\\x1b\[2J/);
    // Only a note keeps its line breaks; in any other field one is shown as \n.
    assert.match(html, /&quot;&gt;&lt;img src=x onerror=alert\(1\)&gt;\\nGP-20270301-FFFFFFFF/);
    assert.match(html, /Gasse \\u202eevil\\u202c/);
    assert.match(html, /a&#39;b@example\.org/);
    assert.match(html, /Zeile 1\nZeile 2 &lt;\/textarea&gt;/);
    assert.doesNotMatch(html, /href="javascript:/);
    assert.match(
      html,
      /javascript:alert\(document\.cookie\) <span class="empty">\(keine Web-Adresse/,
    );
    assert.match(html, /href="https:\/\/example\.org\/a%22b%3Cc"/);
    assert.match(html, /Meldung \(unbekannt\) wurde übernommen/);
    assert.doesNotMatch(html, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
  });

  it('shows a change beside the market, field by field', async () => {
    // Taken from the feed so that the proposal repeats the current name; the row must then stay
    // unmarked.
    const name = (await feed()).markets.find((m) => m.id === 7)!.name as string;
    await submit({
      existingMarketId: 7,
      marketName: name,
      city: 'Spiez',
      startDate: '2027-03-20',
      endDate: '2027-03-21',
    });
    const html = await (await reviewer.request('admin')).text();
    // One row per field: its name, the market's value, the proposal; marked when it changes.
    const rows = [
      ...html.matchAll(
        /<tr role="row"( class="changes")?><th[^>]*>([^<]+)<\/th><td[^>]*>(.*?)<\/td><td[^>]*>(.*?)<\/td><\/tr>/g,
      ),
    ].map(([, changes, field, current, proposed]) => [
      field,
      current,
      proposed,
      changes !== undefined,
    ]);
    // The name is equal on both sides and unmarked; the city differs, so its row has the class and
    // the proposal carries the hint.
    assert.deepEqual(rows.slice(0, 2), [
      ['Name', name, name, false],
      ['Ort', 'Thun', 'Spiez <span class="hint">(wird übernommen)</span>', true],
    ]);
    assert.ok(html.includes('<th scope="col" role="columnheader">Im Feed</th>'));
  });
});
