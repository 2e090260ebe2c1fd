// Reads a score submission from raw body bytes; anything not exactly right is refused with a message.

export const MAX_NAME_CHARS = 32;
export const MAX_SCORE = 1_000_000_000;

export type Submission = { name: string; score: number };
export type Parsed = { ok: true; value: Submission } | { ok: false; message: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });
// A lone surrogate cannot be stored as UTF-8 without being replaced, so it would not round-trip.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Cuts to at most 32 code points, so a surrogate pair is never split. */
export function cutName(name: string): string {
  if (name.length <= MAX_NAME_CHARS) return name;
  let units = 0;
  let chars = 0;
  while (units < name.length && chars < MAX_NAME_CHARS) {
    const code = name.charCodeAt(units);
    units += code >= 0xd800 && code <= 0xdbff && units + 1 < name.length ? 2 : 1;
    chars++;
  }
  return name.slice(0, units);
}

const fail = (message: string): Parsed => ({ ok: false, message });

// The body as the game writes it (with or without its spaces), when the name needs no escape: read without
// the JSON parser, to the same result. A name from fatal UTF-8 decoding never holds a lone surrogate.
// Anything else, escapes, other members or order, leading zeros, goes to the full parser.
// biome-ignore lint/suspicious/noControlCharactersInRegex: a JSON string holds no raw control character.
const PLAIN = /^\{"playerName": ?"([^"\\\u0000-\u001f]+)", ?"score": ?(0|[1-9][0-9]{0,9})\}$/;

export function parseSubmission(body: Buffer | undefined): Parsed {
  if (body === undefined || body.length === 0) return fail('body must be a JSON object');
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    return fail('body must be UTF-8 text');
  }
  const plain = PLAIN.exec(text);
  if (plain !== null) {
    const score = Number(plain[2]);
    if (score <= MAX_SCORE) return { ok: true, value: { name: cutName(plain[1]), score } };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail('body must be a JSON object');
  }
  const { playerName, score } = value as Record<string, unknown>;
  if (playerName === undefined) return fail('playerName is missing');
  if (typeof playerName !== 'string') return fail('playerName must be a string');
  if (playerName.length === 0) return fail('playerName must not be empty');
  if (loneSurrogate.test(playerName)) return fail('playerName must be valid Unicode text');
  if (score === undefined) return fail('score is missing');
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > MAX_SCORE) {
    return fail(`score must be a whole number from 0 to ${MAX_SCORE}`);
  }
  // `+ 0` turns -0 into 0.
  return { ok: true, value: { name: cutName(playerName), score: score + 0 } };
}
