// The score service's run ticket: asked for when a run starts (a card is tapped) and named in that run's
// submission as ?run=. A service that gives none, or a request that fails, changes nothing: the
// submission then goes exactly as it always did.

import { config } from '../../config';
import type { Ctx, GameSide } from '../../shell/context';
import type { HttpRequest } from '../../shell/services';

// Only what can stand in a query unescaped; anything else is no ticket of a service we know.
const TICKET = /^[A-Za-z0-9._~-]{1,256}$/;

/** The run in progress, and its ticket once the service has given one. */
type RunState = { run: number; ticket?: string };
const states = new WeakMap<GameSide, RunState>();

function stateOf(game: GameSide): RunState {
  let s = states.get(game);
  if (!s) {
    s = { run: 0 };
    states.set(game, s);
  }
  return s;
}

/** `address` with `suffix` added to its path, before any query or fragment. */
function withPath(address: string, suffix: string): string {
  const cut = address.search(/[?#]/);
  const [path, rest] = cut < 0 ? [address, ''] : [address.slice(0, cut), address.slice(cut)];
  return `${path.replace(/\/+$/, '')}${suffix}${rest}`;
}

/** `address` with `name=value` added to its query. */
export function withQuery(address: string, name: string, value: string): string {
  const hash = address.indexOf('#');
  const [base, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}${fragment}`;
}

/** No body and no content type of our own: a simple request, with no CORS preflight. */
export function ticketRequest(): HttpRequest {
  return { url: withPath(config.scoreServiceUrl, '/runs'), method: 'POST', body: '' };
}

/** The ticket in a reply text, if it holds one. */
export function ticketIn(text: string): string | undefined {
  try {
    const ticket = (JSON.parse(text) as { ticket?: unknown } | null)?.ticket;
    return typeof ticket === 'string' && TICKET.test(ticket) ? ticket : undefined;
  } catch {
    return undefined;
  }
}

/** A new run begins: ask for its ticket. A reply for an earlier run is never used for this one. */
export function askForRunTicket(c: Ctx): void {
  const state = stateOf(c.game);
  const run = ++state.run;
  state.ticket = undefined;
  c.services.http.send(ticketRequest(), (text) =>
    c.game.deliver(() => {
      if (state.run === run) state.ticket = ticketIn(text);
    }),
  );
}

/** The run's ticket, if one came; it serves one submission, so a later one goes without. */
export function takeRunTicket(game: GameSide): string | undefined {
  const state = stateOf(game);
  const ticket = state.ticket;
  state.ticket = undefined;
  // A ticket still on its way belongs to a run whose score has gone already.
  state.run++;
  return ticket;
}
