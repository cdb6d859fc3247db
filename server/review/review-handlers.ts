/*
 * Wires the review's HTTP handlers to the login, the database and the published feed. A handler
 * first passes its guards, then reads the view (filter, search and page) from the address or the
 * form, and ends in a page or in a redirect back to that view with the result in the query.
 * Accepted decisions are reported to the publisher, whose feed in turn supplies the towns for
 * placing new markets.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendDatabase, LoginRule } from '../db/database';
import { foldForSearch } from '../db/submission-rows';
import type { FeedPublisher, PublishedFeed } from '../feed/published-feed';
import { reviewAccess } from './access';
import { notice, OUTCOME_PARAM, place, REFERENCE } from './decision-form';
import { decide, zurichDay } from './decisions';
import { BAD_FORM, createLogin, DEFAULT_LOGIN_RULE } from './login-handlers';
import { messagePage } from './page-layout';
import { redirect, sendPage } from './page-response';
import { rejectAllQuestion, reviewPage } from './review-page';
import { PAGE_SIZE, viewAddress, viewOf } from './review-view';
import { NO_TOWNS, townPlaces, type TownPlaces } from './town-places';

export interface ReviewOptions {
  db: BackendDatabase;
  /** Without it, or when it is too short, the review is switched off. */
  password: string | undefined;
  now: () => Date;
  /** The feed: its towns place new markets, and it learns of every accepted decision. */
  publisher: FeedPublisher;
  /**
   * Overrides single values of DEFAULT_LOGIN_RULE; those left out keep their default.
   */
  loginRule?: Partial<LoginRule>;
  /** The client as the login limit counts it. */
  clientOf: (req: IncomingMessage) => string;
}

/** The review: GET /admin, POST /admin/login, /admin/logout, /admin/decide, /admin/reject-page. */
export function createReview(options: ReviewOptions) {
  const { db, now, publisher } = options;
  const access = reviewAccess(options.password);
  const { enabled, pageSession, checkedForm, login, logout } = createLogin({
    db,
    access,
    now,
    rule: { ...DEFAULT_LOGIN_RULE, ...options.loginRule },
    clientOf: options.clientOf,
  });

  // The towns of the feed as it is now, worked out once per version of it.
  const towns = new WeakMap<PublishedFeed, TownPlaces>();
  const townsNow = async (): Promise<TownPlaces> => {
    // A feed that cannot be had must not take the review down with it: the error becomes null and
    // the page works without known towns.
    const feed = await publisher.current().catch(() => null);
    if (feed === null) return NO_TOWNS;
    // Keyed by the feed object itself, so a new version misses the cache and an old one can be
    // collected together with its towns.
    let found = towns.get(feed);
    if (found === undefined) {
      found = townPlaces(feed.body.toString('utf8'));
      towns.set(feed, found);
    }
    return found;
  };

  const page = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // A guard that yields null has already answered the request, so the handler must return
    // without writing to the response. The same holds for checkedForm in the handlers below.
    if (enabled(res) === null) return;
    const session = await pageSession(req, res);
    if (session === null) return;
    const view = viewOf(url.searchParams);
    // The search is folded before it reaches the query, which is how "ZURICH" finds "Zürich".
    // Pages count from 1: with 50 a page, page 3 starts at offset 100.
    const pending = await db.pendingPage({
      kind: view.kind,
      search: foldForSearch(view.search),
      offset: (view.page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    });
    // Working out the towns needs the feed, so it is skipped when no entry proposes a new market.
    const hasNew = pending.entries.some((e) => e.submission.body.type === 'new_market');
    const context = {
      csrfToken: session.csrfToken,
      today: zurichDay(now()),
      view,
      towns: hasNew ? await townsNow() : NO_TOWNS,
    };
    const decided = await db.recentDecisions(10);
    sendPage(res, 200, reviewPage({ context, page: pending, decided, notice: notice(url) }));
  };

  const decision = async (req: IncomingMessage, res: ServerResponse) => {
    if (enabled(res) === null) return;
    const checked = await checkedForm(req, res);
    if (checked === null) return;
    const { form } = checked;
    const reference = form.get('reference') ?? '';
    const choice = form.get('decision');
    // Checked before the reference goes into the query or the redirect address.
    if (!REFERENCE.test(reference) || (choice !== 'accept' && choice !== 'reject')) {
      return sendPage(res, 400, messagePage('Ungültiges Formular', BAD_FORM));
    }
    const view = viewOf(form);
    const back = (result: string) =>
      redirect(res, viewAddress(view, { ergebnis: result, referenz: reference }));
    // Three answers are possible: null for unusable coordinates, 'none' when none were given,
    // otherwise the coordinates. Unusable ones lead back before anything is decided.
    const where = place(form);
    if (where === null) return back('ort-ungueltig');
    const accept = choice === 'accept';
    const outcome = await decide(
      db,
      reference,
      accept,
      now(),
      where === 'none' ? null : where,
      accept ? await townsNow() : NO_TOWNS,
    );
    // Any other outcome leaves the feed as it was, so the publisher is told nothing.
    if (outcome === 'accepted') publisher.changed();
    back(OUTCOME_PARAM[outcome]);
  };

  const rejectPage = async (req: IncomingMessage, res: ServerResponse) => {
    if (enabled(res) === null) return;
    const checked = await checkedForm(req, res);
    if (checked === null) return;
    const { form, session } = checked;
    const view = viewOf(form);
    // Duplicates are dropped first, so the limit and the number in the question count distinct
    // submissions. A single malformed reference refuses the whole list.
    const references = [...new Set(form.getAll('reference'))];
    if (
      references.length === 0 ||
      references.length > 2 * PAGE_SIZE ||
      !references.every((r) => REFERENCE.test(r))
    ) {
      return sendPage(res, 400, messagePage('Ungültiges Formular', BAD_FORM));
    }
    // Without the confirmation this request changes nothing; it answers with a question whose form
    // posts the same references back with bestaetigt=ja.
    if (form.get('bestaetigt') !== 'ja') {
      return sendPage(
        res,
        200,
        rejectAllQuestion({ csrfToken: session.csrfToken, view, references }),
      );
    }
    // Counts the submissions rejected by this call; those decided in the meantime are not among
    // them.
    const count = await db.rejectPending(references, now().toISOString());
    redirect(res, viewAddress(view, { ergebnis: 'alle-abgelehnt', anzahl: String(count) }));
  };

  return { page, login, logout, decision, rejectPage };
}
