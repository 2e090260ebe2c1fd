// What the HTTP layer needs from a place that keeps scores.

export type Entry = [name: string, score: number];

export type Leaderboard = {
  today: Entry[];
  allTime: Entry[];
  totalTodayCount: number;
  totalAllTimeCount: number;
};

export type StoredSubmission = {
  name: string;
  score: number;
  /** When the server received it, milliseconds since the epoch. */
  receivedAt: number;
  /** The day of the configured zone it counts toward, YYYY-MM-DD. */
  day: string;
};

export type LoggedSubmission = StoredSubmission & { id: number };

/** A run ticket being used: its id is kept until it expires, so it can serve one submission only. */
export type UsedTicket = { id: string; expiresAt: number };

/** What became of a submission: stored, or refused with nothing changed. */
export type Outcome = 'stored' | 'banned' | 'ticket-used';

export type Removed = { today: boolean; allTime: boolean };

export type Ban = { name: string; bannedAt: number };

/** Takes one submission token for a client: 0 when allowed, else the seconds to wait. */
export type Limiter = { take(key: string): number | Promise<number> };

export interface ScoreStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Durable once the promise resolves: acknowledge only after that. A banned name, or a ticket used
   * before, is refused and nothing is written.
   */
  submit(s: StoredSubmission, ticket?: UsedTicket): Promise<Outcome>;
  /** Best per name for `day` and for all time, best first, ties to the earlier submission. */
  leaderboard(day: string, limit: number): Promise<Leaderboard>;
  /** Every submission kept, oldest first; for audits and tests. */
  submissions(): Promise<StoredSubmission[]>;
  /** The latest submissions, newest first. */
  latest(limit: number): Promise<LoggedSubmission[]>;
  /** Takes a name's row off the day's list and/or the all-time list; says which rows there were. */
  remove(name: string, day: string, from: Removed): Promise<Removed>;
  /** Later submissions of a banned name are refused; true when the ban is new. */
  ban(name: string, at: number): Promise<boolean>;
  /** True when there was a ban to lift. */
  unban(name: string): Promise<boolean>;
  bans(): Promise<Ban[]>;
  /** The ticket secret kept in the store; `fresh` becomes it when there is none yet. */
  keptSecret(fresh: Buffer): Promise<Buffer>;
  /** A submission limit shared by every process on the store; absent: each process keeps its own. */
  sharedLimiter?(perMinute: number, clock: () => number): Limiter;
  /** A consistent copy of the store in `file`, taken while it runs (SQLite only). */
  backup?(file: string): Promise<void>;
  /**
   * Calls `listener` after any change to the lists, by this process or (for a shared store) another one.
   * A reply may be reused until then, but only while `watching()` says changes are being seen at all.
   */
  onChange(listener: () => void): void;
  watching(): boolean;
  ping(): Promise<void>;
  close(): Promise<void>;
}
