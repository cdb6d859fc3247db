import type { SubmissionKind } from '../../src/models/submission-format';
import { hidden } from './page-layout';

// Which part of the pending submissions the review shows: a page, a kind, a search. It travels
// in the address and in every form of the page, so that a decision returns to where it was.

export const PAGE_SIZE = 50;
const MAX_SEARCH = 200;

export interface ReviewView {
  /** 1 for the newest. */
  page: number;
  kind: SubmissionKind | null;
  search: string;
}

export const KIND_PARAM: Record<SubmissionKind, string> = {
  new: 'neu',
  change: 'aenderung',
  removal: 'loeschung',
};

export function viewOf(params: URLSearchParams): ReviewView {
  const page = params.get('seite') ?? '';
  const kindParam = params.get('art') ?? '';
  const kind = (Object.keys(KIND_PARAM) as SubmissionKind[]).find(
    (k) => KIND_PARAM[k] === kindParam,
  );
  return {
    page: /^\d{1,6}$/.test(page) && Number(page) >= 1 ? Number(page) : 1,
    kind: kind ?? null,
    search: [...(params.get('suche') ?? '').trim()].slice(0, MAX_SEARCH).join(''),
  };
}

/** The view as address parameters, without those at their defaults. */
export function viewParams(view: ReviewView, page = view.page): URLSearchParams {
  const params = new URLSearchParams();
  if (page !== 1) params.set('seite', String(page));
  if (view.kind !== null) params.set('art', KIND_PARAM[view.kind]);
  if (view.search !== '') params.set('suche', view.search);
  return params;
}

/** The address of the view, with more parameters after it. */
export function viewAddress(view: ReviewView, extra: Record<string, string> = {}, page?: number) {
  const params = viewParams(view, page);
  for (const [name, value] of Object.entries(extra)) params.set(name, value);
  const query = params.toString();
  return query === '' ? '/admin' : `/admin?${query}`;
}

/** Hidden fields that carry the view through a form. */
export function viewFields(view: ReviewView): string {
  return [...viewParams(view)].map(([name, value]) => hidden(name, value)).join('\n');
}
