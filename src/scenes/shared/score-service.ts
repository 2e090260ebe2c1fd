// The game's side of the score service: the two requests, the reply's conversion into a
// structure, path reads and the column texts. Shared by the leaderboard and the main menu.

import { config } from '../../config';
import type { Ctx } from '../../shell/context';
import type { HttpRequest } from '../../shell/services';
import {
  asNumber,
  asText,
  child,
  fromJson,
  isStructure,
  numberText,
  type Value,
} from '../../shell/variables';
import { withQuery } from './run-ticket';

/** Rows of every score list stand this far apart. */
export const ROW_PITCH = 81;

/** The one-line JSON body the service expects; JSON.stringify escapes exactly what must be escaped. */
export function submissionBody(name: string, score: number): string {
  return `{"playerName": ${JSON.stringify(name)}, "score": ${numberText(score)}}`;
}

/** The body is the same with or without a run ticket, which only ever travels in the address. */
export function submissionRequest(name: string, score: number, ticket?: string): HttpRequest {
  const url =
    ticket === undefined ? config.scoreServiceUrl : withQuery(config.scoreServiceUrl, 'run', ticket);
  return { url, method: 'POST', body: submissionBody(name, score), keep: true };
}

export function listRequest(): HttpRequest {
  return { url: config.scoreServiceUrl, method: 'GET', body: '' };
}

/** The structure a reply text becomes; a text that is not JSON leaves the previous value. */
export function convertReply(text: string, previous: Value | undefined): Value | undefined {
  try {
    return fromJson(text) ?? previous;
  } catch {
    // Nested too deep to mirror: no list has that shape, so it counts as a reply we cannot read.
    return previous;
  }
}

// The last text each scene converted, and whether it was a list reply (a JSON object): converting
// again only when the text changed gives the same result.
const converted = new WeakMap<object, { readonly text: string; readonly list: boolean }>();

/** Converts a scene's reply variable into its structure variable, as the reading scenes do every frame. */
export function convertInto(c: Ctx, replyVariable: string, structure: string): void {
  const text = c.text(replyVariable);
  if (converted.get(c.scene)?.text === text) return;
  const value = convertReply(text, undefined);
  converted.set(c.scene, { text, list: isStructure(value) && !Array.isArray(value) });
  if (value !== undefined) c.set(structure, value);
}

/** Whether the reply the scene converted last was a JSON object, the shape every list reply has. */
export function replyIsList(c: Ctx): boolean {
  return converted.get(c.scene)?.list ?? false;
}

/** A member or element the value does not hold reads 0. */
export function readNumber(v: Value | undefined, ...path: (string | number)[]): number {
  return asNumber(child(v, ...path));
}

/** A string unchanged, a number in plain decimal; anything absent reads as an empty line. */
export function readText(v: Value | undefined, ...path: (string | number)[]): string {
  return asText(child(v, ...path));
}

export interface Columns {
  readonly names: string;
  readonly scores: string;
}

// Any name the service holds reaches every player's list, so one with a line break in it must not
// push the rows under it out of line with their scores.
const LINE_BREAK = /\r\n|\r|\n/g;
/**
 * More characters than any screen shows of one row: past them a cell is cut, so a foreign
 * service's name of many thousand characters costs the frames nothing to copy, measure or draw.
 */
export const CELL_LENGTH = 64;

function cell(text: string): string {
  let end = Math.min(text.length, CELL_LENGTH);
  // Never split a character made of two code units.
  if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  return (end < text.length ? text.slice(0, end) : text).replace(LINE_BREAK, ' ');
}

/** Names and scores of entries 0 to n-1 of a list, one line each; missing entries still get their line. */
export function columns(board: Value | undefined, list: 'today' | 'allTime', n: number): Columns {
  const names: string[] = [];
  const scores: string[] = [];
  for (let i = 0; i < n; i++) {
    names.push(cell(readText(board, list, i, 0)));
    scores.push(cell(readText(board, list, i, 1)));
  }
  return { names: names.join('\n'), scores: scores.join('\n') };
}

/** The cover's top edge: it moves one row down per counted entry. */
export function coverTop(firstRow: number, count: number): number {
  return firstRow + ROW_PITCH * count;
}
