// Run tickets: the game asks for one when a run starts and names it when it submits that run's score.
// A ticket is its issue time and a random id, signed with HMAC-SHA256; it needs no state until it is
// used, and then its id is kept (with its expiry) by the store so that it is good for one score only.
import crypto from 'node:crypto';

const VERSION = '1';
const SHAPE = /^1\.([0-9a-z]{1,11})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export type Ticket = { id: string; issuedAt: number; expiresAt: number };
export type TicketCheck =
  { ok: true; ticket: Ticket } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

// SHA-256's block: the HMAC key is padded to it, and each pad fills one.
const BLOCK = 64;
// The longest text signed by pads: a ticket's signed part is at most 36 characters.
const ROOM = 64;
const MAC_CHARS = 43;

export class Tickets {
  private readonly key: Buffer;
  // HMAC by its definition, H(key ^ opad, H(key ^ ipad, text)), over pads made once and buffers used
  // again: createHmac's set-up per call was most of what checking a ticket cost.
  private readonly inner = Buffer.alloc(BLOCK + ROOM);
  private readonly outer = Buffer.alloc(BLOCK + 32);
  private readonly want = Buffer.alloc(MAC_CHARS);
  private readonly got = Buffer.alloc(MAC_CHARS);

  constructor(
    secret: Buffer | string,
    private readonly ttlMs: number,
    private readonly clock: () => number,
  ) {
    // Derived, so the kept secret itself never signs anything that leaves the server.
    this.key = crypto.createHmac('sha256', secret).update('snackor run tickets').digest();
    for (let i = 0; i < BLOCK; i++) {
      const k = i < this.key.length ? this.key[i] : 0;
      this.inner[i] = k ^ 0x36;
      this.outer[i] = k ^ 0x5c;
    }
  }

  issue(): string {
    const issued = Math.floor(this.clock()).toString(36);
    const id = crypto.randomBytes(16).toString('base64url');
    return `${VERSION}.${issued}.${id}.${this.sign(`${VERSION}.${issued}.${id}`)}`;
  }

  check(text: string): TicketCheck {
    const m = SHAPE.exec(text);
    if (!m) return { ok: false, reason: 'malformed' };
    const [, issued, id, mac] = m;
    // The shape gave 43 characters, and so does every signature; the signed part is all before the last dot.
    this.want.write(this.sign(text, text.length - MAC_CHARS - 1), 'latin1');
    this.got.write(mac, 'latin1');
    if (!crypto.timingSafeEqual(this.want, this.got)) return { ok: false, reason: 'forged' };
    const issuedAt = Number.parseInt(issued, 36);
    const expiresAt = issuedAt + this.ttlMs;
    if (this.clock() > expiresAt) return { ok: false, reason: 'expired' };
    // Kept under its issue time first, so the store's index of used tickets grows at one end, as tickets
    // are used in about the order they were issued: a burst of submissions then writes a few pages, not one
    // page per ticket all over the index.
    return { ok: true, ticket: { id: `${issued.padStart(11, '0')}.${id}`, issuedAt, expiresAt } };
  }

  /** The signature of `text`'s first `length` characters (all of it by default). */
  private sign(text: string, length = text.length): string {
    if (length > ROOM || typeof crypto.hash !== 'function') {
      return crypto.createHmac('sha256', this.key).update(text.slice(0, length)).digest('base64url');
    }
    // A ticket is ASCII, so its latin1 bytes are its UTF-8 ones. The inner digest comes back as latin1
    // ('binary') text, not a Buffer: on Node 20 a Buffer result costs three times the hash itself.
    this.inner.write(text, BLOCK, length, 'latin1');
    this.outer.write(
      crypto.hash('sha256', this.inner.subarray(0, BLOCK + length), 'binary'),
      BLOCK,
      'latin1',
    );
    return crypto.hash('sha256', this.outer, 'base64url');
  }
}

/**
 * The best score a run could have reached in `elapsedMs` of real time: a biscuit (1 point) at most once
 * every 1.3 s and a cup of tea (2 points) at most once every 3 s of scene time, which never runs faster
 * than real time. server/README.md gives the reasoning.
 */
export function highestScore(elapsedMs: number, slackSeconds: number): number {
  const ms = Math.max(0, elapsedMs) + slackSeconds * 1000;
  return Math.floor(ms / 1300) + 2 * Math.floor(ms / 3000);
}
