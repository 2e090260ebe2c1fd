// Tickets are plain HMAC-SHA256 under a key derived from the secret, so servers of every version sharing
// one secret take each other's tickets.
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Tickets } from './tickets';

const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text);

describe('ticket signatures', () => {
  it.each([
    ['a short secret', 'a secret of thirty-two characters'],
    ['a secret longer than a hash block', Buffer.alloc(100, 7)],
  ])('are HMAC-SHA256 both ways, with %s', (_what, secret) => {
    const key = hmac(secret, 'snackor run tickets').digest();
    const tickets = new Tickets(secret, 60_000, () => 1_000_000);
    const issued = tickets.issue();
    const signed = issued.slice(0, issued.lastIndexOf('.'));
    expect(issued).toBe(`${signed}.${hmac(key, signed).digest('base64url')}`);

    const text = `1.${(999_000).toString(36)}.${'Q'.repeat(22)}`;
    const theirs = `${text}.${hmac(key, text).digest('base64url')}`;
    expect(tickets.check(theirs)).toMatchObject({ ok: true });
    // Then every other text under the same signature, checked in turn on the kept buffers.
    expect(tickets.check(`${text.slice(0, -1)}R.${theirs.split('.')[3]}`)).toEqual({
      ok: false,
      reason: 'forged',
    });
    expect(tickets.check(theirs)).toMatchObject({ ok: true });
  });
});
