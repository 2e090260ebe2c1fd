/*
 * Checks the pure half of the score service: what goes out as a request, and what becomes of the
 * reply text on its way to the screen. No harness or scene is needed, since the functions under
 * test take their input as arguments or from the config. A reply string goes through convertReply
 * into a structure, and the path readers and column texts are then checked against that structure.
 * Expected bodies and column strings are written out in full, so a changed space, escape or line
 * break fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  CELL_LENGTH,
  columns,
  convertReply,
  coverTop,
  listRequest,
  readNumber,
  readText,
  submissionRequest,
} from './score-service';

describe('the submission body', () => {
  // The expected bodies carry a space after each colon and comma, which JSON.stringify on a whole
  // object would leave out; building the body that way would fail every row here.
  it.each([
    ['a quotation mark', 'Ann "the Hand"', 37, '{"playerName": "Ann \\"the Hand\\"", "score": 37}'],
    ['a backslash', 'C:\\me', 5, '{"playerName": "C:\\\\me", "score": 5}'],
    ['a newline and a tab', 'two\nlines\t', 12, '{"playerName": "two\\nlines\\t", "score": 12}'],
    ['another control character', 'bell\u0007', 1, '{"playerName": "bell\\u0007", "score": 1}'],
    ['an emoji and accents, sent as themselves', 'Zoë 🍪', 120, '{"playerName": "Zoë 🍪", "score": 120}'],
    ['only spaces', '   ', 3, '{"playerName": "   ", "score": 3}'],
    ['a score of 0', 'Bo', 0, '{"playerName": "Bo", "score": 0}'],
  ])('with %s is exact and parses back to the name and score', (_, name, score, body) => {
    const request = submissionRequest(name, score);
    expect(request.body).toBe(body);
    expect(JSON.parse(request.body)).toEqual({ playerName: name, score });
    // toEqual ignores the order of members, so playerName coming before score needs this check of
    // its own.
    expect(Object.keys(JSON.parse(request.body))).toEqual(['playerName', 'score']);
  });

  it('goes by POST to the service address, naming no content type, kept until acknowledged; the list request is a bare GET', () => {
    // No ticket is passed, so the address stays bare, without a run parameter.
    expect(submissionRequest('Bo', 1)).toEqual({
      url: '/api/scores',
      method: 'POST',
      body: '{"playerName": "Bo", "score": 1}',
      keep: true,
    });
    expect(listRequest()).toEqual({ url: '/api/scores', method: 'GET', body: '' });
  });
});

describe('converting a reply', () => {
  const before = { totalAllTimeCount: 0, totalTodayCount: 0 };

  it('replaces the structure, never merges, and keeps it for a text that is not JSON', () => {
    const first = convertReply('{"today": [["Ann", 9]], "totalTodayCount": 1}', before);
    expect(readNumber(first, 'totalTodayCount')).toBe(1);
    expect(readText(first, 'today', 0, 0)).toBe('Ann');
    // This reply has no totalTodayCount and no today list. Merging it into the first structure
    // would leave 1 and Ann readable, where replacing gives 0 and an empty text.
    const second = convertReply('{"allTime": []}', first);
    expect(readNumber(second, 'totalTodayCount')).toBe(0);
    expect(readText(second, 'today', 0, 0)).toBe('');
    // 100,000 nested arrays are well formed as JSON text but too deep to convert; the error has to
    // end inside convertReply instead of reaching the frame that called it.
    const tooDeep = `{"today": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    for (const bad of [
      '',
      '<html><body>502 Bad Gateway</body></html>',
      '{"today": [',
      'undefined',
      tooDeep,
    ]) {
      // toBe compares identity: the previous structure itself comes back, not a copy equal to it.
      expect(convertReply(bad, second)).toBe(second);
    }
  });

  it.each([
    ['an array', '[["Ann", 9]]'],
    ['a number', '42'],
    ['a string', '"totalTodayCount"'],
    ['the initial "0"', '0'],
    ['null', 'null'],
  ])('reads counts 0 from %s', (_, text) => {
    const v = convertReply(text, before);
    expect(readNumber(v, 'totalTodayCount')).toBe(0);
    expect(readNumber(v, 'totalAllTimeCount')).toBe(0);
    // Three empty cells are joined by two breaks, so a reply without lists still fills its three
    // lines.
    expect(columns(v, 'today', 3)).toEqual({ names: '\n\n', scores: '\n\n' });
  });

  it('reads numbers in plain decimal, counts given as text as numbers, and a missing member as 0', () => {
    const v = convertReply('{"today": [["Ann", 1.5e-7, "x"], ["Bo", 2.5]], "totalTodayCount": "7"}', before);
    expect(readText(v, 'today', 0, 1)).toBe('0.00000015');
    expect(readText(v, 'today', 1, 1)).toBe('2.5');
    expect(readNumber(v, 'totalTodayCount')).toBe(7);
    expect(readNumber(v, 'totalAllTimeCount')).toBe(0);
    expect(readNumber(v, 'today', 5, 1)).toBe(0);
    // A plain property lookup would find the inherited prototype object under this name; the path
    // read has to treat it as absent.
    expect(readNumber(v, '__proto__')).toBe(0);
  });
});

describe('column texts', () => {
  const board = convertReply(
    '{"today": [["Ann", 30], ["Bo", 20, "extra"]], "totalTodayCount": 2}',
    undefined,
  );

  it('always has exactly n lines, an entry the list lacks still giving its line', () => {
    const { names, scores } = columns(board, 'today', 3);
    // Three lines asked for, two entries held: the third cell is empty, so the text ends in the
    // break that follows Bo.
    expect(names).toBe('Ann\nBo\n');
    expect(scores).toBe('30\n20\n');
    const long = columns(board, 'today', 50);
    expect(long.names.split('\n')).toHaveLength(50);
    expect(long.scores.split('\n')).toHaveLength(50);
    expect(long.names.endsWith('\n')).toBe(true); // the last line is empty, not followed by a break
    expect(columns(board, 'allTime', 2)).toEqual({ names: '\n', scores: '\n' });
  });

  it('keeps every row on its own line when a name holds line breaks', () => {
    // The doubled backslashes reach the JSON parser as escapes, so the parsed names hold real line
    // breaks. A carriage return with its newline counts as one break, which is why x and y end up
    // one space apart, not two.
    const v = convertReply(
      '{"today": [["Ann\\nMallory", 30], ["x\\r\\ny\\rz", "1\\n2"], ["Bo", 10]]}',
      undefined,
    );
    const { names, scores } = columns(v, 'today', 3);
    expect(names.split('\n')).toEqual(['Ann Mallory', 'x y z', 'Bo']);
    expect(scores.split('\n')).toEqual(['30', '1 2', '10']);
  });

  it('writes tiny and huge scores in plain decimal, and cuts a name longer than any row shows', () => {
    // 63 letters put the cookie's two code units at indexes 63 and 64, right across the cut at 64.
    // The cut then steps back to 63.
    const name = `${'a'.repeat(CELL_LENGTH - 1)}🍪${'b'.repeat(1_000_000)}`;
    const v = convertReply(
      JSON.stringify({
        today: [
          [name, 1.5e-21],
          ['Bo', 1e21],
          ['🍪'.repeat(40), -2.5e-7],
        ],
      }),
      undefined,
    );
    const { names, scores } = columns(v, 'today', 3);
    expect(scores.split('\n')).toEqual(['0.0000000000000000000015', '1000000000000000000000', '-0.00000025']);
    const [first, second, third] = names.split('\n');
    expect(first).toBe('a'.repeat(CELL_LENGTH - 1)); // the cookie would be split in two: it goes whole
    expect(second).toBe('Bo');
    // Forty cookies are 80 code units. The cut at 64 falls between two whole cookies, so nothing
    // steps back and 32 remain.
    expect(third).toBe('🍪'.repeat(CELL_LENGTH / 2));
  });

  it('moves the cover 81 px per counted entry', () => {
    // From a first row at 175, two entries give 175 + 81 * 2 = 337, and none leaves the cover
    // where it started.
    expect([0, 2, 3, 17, 50].map((n) => coverTop(175, n))).toEqual([175, 337, 418, 1552, 4225]);
    expect(coverTop(919, 1)).toBe(1000);
  });
});
