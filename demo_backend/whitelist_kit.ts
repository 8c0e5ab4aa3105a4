import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, withSession, type DemoContext } from './http_helpers';
import type { DemoUser } from './state';

/**
 * What the two whitelists of the scripted backend share (the game wallet's recipients and
 * the USDT withdrawal addresses): names counted as a reader sees them, and the routes that
 * list an owner's entries and remove one by id.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a reader sees in the text. */
export const graphemeCount = (text: string) => Array.from(graphemes.segment(text)).length;

/** A label or group name that is not blank once trimmed, of at most `max` characters a reader sees. */
export function nameFits(text: string, max: number): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && graphemeCount(trimmed) <= max;
}

export interface DemoWhitelistBook<E extends { readonly id: string }> {
  /** The list's path under the API base; an entry is at `path/:id`. */
  readonly path: string;
  /** The owner's entries, in their order; removing one removes it from the books. */
  readonly entriesOf: (user: DemoUser) => E[];
  readonly toJson: (entry: E) => unknown;
  /** The refusal text of an id the owner does not hold. */
  readonly notFound: string;
  /** Announces a change of the owner's list. */
  readonly changed: (user: DemoUser, entry: E) => void;
}

/** The owner's entry with this id, or the 404 to answer. */
export function whitelistEntryOf<E extends { readonly id: string }>(
  book: DemoWhitelistBook<E>,
  user: DemoUser,
  id: unknown,
): E | Response {
  return book.entriesOf(user).find((entry) => entry.id === id) ?? apiError(404, 'whitelist_not_found', book.notFound);
}

/** GET the owner's list and DELETE one entry of it. */
export function whitelistListRoutes<E extends { readonly id: string }>(
  { state, url }: DemoContext,
  book: DemoWhitelistBook<E>,
): HttpHandler[] {
  return [
    http.get(url(book.path), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(book.entriesOf(user).map(book.toJson))),
    ),
    http.delete(url(`${book.path}/:id`), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const entries = book.entriesOf(user);
        const index = entries.findIndex((entry) => entry.id === params.id);
        const [removed] = index < 0 ? [] : entries.splice(index, 1);
        if (removed === undefined) return apiError(404, 'whitelist_not_found', book.notFound);
        book.changed(user, removed);
        return HttpResponse.json({});
      }),
    ),
  ];
}
