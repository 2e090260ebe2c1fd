// The score service's run ticket: asked for when a run starts (a card is tapped) and named in that run's
// submission as ?run=. A service that gives none, or a request that fails, changes nothing: the
// submission then goes exactly as it always did.
//
// A run started offline gets no ticket, and a service that requires one would refuse its kept score
// once back online. So the device keeps one spare ticket, asked for while the menu shows, when a run's
// own ticket has come, and after each use; a run whose own ticket has not come by its submission takes the spare it found on
// the device at its card tap. That spare was issued before the run began, so the time since its issue
// only ever overstates how long the run could have lasted.

import { config } from '../../config';
import type { Ctx, GameSide } from '../../shell/context';
import type { HttpRequest, KeyValueStore } from '../../shell/services';

// Only what can stand in a query unescaped; anything else is no ticket of a service we know.
const TICKET = /^[A-Za-z0-9._~-]{1,256}$/;

/**
 * The run in progress, its ticket once the service has given one, and the spare it may fall back on;
 * spares this session has sent already; whether the service has shown it gives no tickets.
 */
type RunState = { run: number; ticket?: string; spare?: string; used: Set<string>; noTickets: boolean };
const states = new WeakMap<GameSide, RunState>();

function stateOf(game: GameSide): RunState {
  let s = states.get(game);
  if (!s) {
    s = { run: 0, used: new Set(), noTickets: false };
    states.set(game, s);
  }
  return s;
}

// The spare lives in a store item of its own, beside `save`; an empty value is no spare.
const SPARE_STORE = 'spare';
const SPARE_KEY = 'Ticket';

/** The spare on the device; a corrupt, foreign or unreadable item holds none. */
export function storedSpare(store: KeyValueStore): string | undefined {
  try {
    const ticket = store.read(SPARE_STORE, SPARE_KEY);
    return ticket !== undefined && TICKET.test(ticket) ? ticket : undefined;
  } catch {
    return undefined;
  }
}

function keepSpare(store: KeyValueStore, ticket: string): void {
  try {
    store.write(SPARE_STORE, SPARE_KEY, ticket);
  } catch {
    // A store that refuses it: the session goes on without a spare.
  }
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

/** Asks for a new spare; a reply replaces the one on the device, which was never sent. */
function askForSpare(game: GameSide): void {
  const state = stateOf(game);
  const { http, store } = game.services;
  http.send(
    ticketRequest(),
    (text) =>
      game.deliver(() => {
        const ticket = ticketIn(text);
        if (ticket === undefined) state.noTickets = true;
        else if (!state.used.has(ticket)) keepSpare(store, ticket);
      }),
    (why) =>
      game.deliver(() => {
        // Refused (no such route) or failing: asked no more this session. Offline: the next menu asks.
        if (why === 'unavailable') state.noTickets = true;
      }),
  );
}

/** A fresh spare, unless this session's service has shown it gives none. */
function renewSpare(game: GameSide): void {
  if (!stateOf(game).noTickets) askForSpare(game);
}

/** The menu shows: a fresh spare for the runs to come. */
export function renewSpareTicket(c: Ctx): void {
  renewSpare(c.game);
}

/**
 * A new run begins: ask for its ticket. A reply for an earlier run is never used for this one. Once
 * it has come, the network is there: the spare is renewed too, so that it stays as young as the last
 * run started online, not only the last menu (runs restarted from the game-over screen skip the menu).
 */
export function askForRunTicket(c: Ctx): void {
  const game = c.game;
  const state = stateOf(game);
  const run = ++state.run;
  state.ticket = undefined;
  // Only a spare issued before this tap can vouch for this run.
  state.spare = storedSpare(game.services.store);
  game.services.http.send(ticketRequest(), (text) =>
    game.deliver(() => {
      if (state.run !== run) return;
      state.ticket = ticketIn(text);
      if (state.ticket !== undefined) renewSpare(game);
    }),
  );
}

/**
 * The run's ticket, if one came, else the spare it found at its card tap; it serves one submission,
 * so a later one goes without. A spare is gone from the device before it travels, and a new one is asked for.
 */
export function takeRunTicket(c: Ctx): string | undefined {
  const state = stateOf(c.game);
  const { ticket, spare } = state;
  state.ticket = undefined;
  state.spare = undefined;
  // A ticket still on its way belongs to a run whose score has gone already.
  state.run++;
  if (ticket !== undefined) return ticket;
  if (spare === undefined || state.used.has(spare)) return undefined;
  state.used.add(spare);
  if (storedSpare(c.services.store) === spare) keepSpare(c.services.store, '');
  askForSpare(c.game);
  return spare;
}
