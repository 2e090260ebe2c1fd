// The game's own body form is read without the JSON parser; it must judge exactly as the parser does.
import { describe, expect, it } from 'vitest';
import { parseSubmission } from './submission';

// A trailing space leaves the JSON as it was but takes the body off the game's own form.
const viaParser = (body: string) => parseSubmission(Buffer.from(`${body} `));

describe('submission bodies near the game form', () => {
  it.each([
    '{"playerName": "Ann", "score": 120}',
    '{"playerName":"Ann","score":120}',
    '{"playerName": "Ann","score":0}',
    '{"playerName": "😀 ü שלום \u2028\u007f", "score": 7}',
    `{"playerName": "${'a'.repeat(31)}😀tail", "score": 1}`,
    `{"playerName": "${'😀'.repeat(40)}", "score": 1}`,
    '{"playerName": "Ann", "score": 1000000000}',
    '{"playerName": "Ann", "score": 1000000001}',
    '{"playerName": "Ann", "score": 9999999999}',
    '{"playerName": "Ann", "score": 01}',
    '{"playerName": "Ann", "score": -1}',
    '{"playerName": "Ann", "score": 1.0}',
    '{"playerName": "Ann", "score": 1e2}',
    '{"playerName": "", "score": 1}',
    '{"playerName": "a\\"b", "score": 1}',
    '{"playerName": "a\\ud800", "score": 1}',
    '{"playerName": "tab\there", "score": 1}',
    '{"playerName": "nul\u0000", "score": 1}',
    '{"playerName":  "Ann", "score": 1}',
    '{"playerName": "Ann", "score": 1, "score": 2}',
    '{"score": 1, "playerName": "Ann"}',
  ])('%s', (body) => {
    expect(parseSubmission(Buffer.from(body))).toEqual(viaParser(body));
  });

  it('takes the game form as the name and score it holds, cut to 32 characters', () => {
    expect(parseSubmission(Buffer.from(`{"playerName": "${'ü'.repeat(33)}", "score": 5}`))).toEqual({
      ok: true,
      value: { name: 'ü'.repeat(32), score: 5 },
    });
  });
});
