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

export interface ScoreStore {
  /** Durable once the promise resolves: acknowledge only after that. */
  submit(s: StoredSubmission): Promise<void>;
  /** Best per name for `day` and for all time, best first, ties to the earlier submission. */
  leaderboard(day: string, limit: number): Promise<Leaderboard>;
  /** Every submission kept, oldest first; for audits and tests. */
  submissions(): Promise<StoredSubmission[]>;
  ping(): Promise<void>;
  close(): Promise<void>;
  /**
   * True when this process is the only writer, so a reply may be cached until the next local submit.
   * A store shared between processes says false.
   */
  readonly exclusive: boolean;
  readonly kind: 'sqlite' | 'postgres';
}
