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
  readonly kind: 'sqlite' | 'postgres';
  /** Durable once the promise resolves: acknowledge only after that. */
  submit(s: StoredSubmission): Promise<void>;
  /** Best per name for `day` and for all time, best first, ties to the earlier submission. */
  leaderboard(day: string, limit: number): Promise<Leaderboard>;
  /** Every submission kept, oldest first; for audits and tests. */
  submissions(): Promise<StoredSubmission[]>;
  /**
   * Calls `listener` after any change to the lists, by this process or (for a shared store) another one.
   * A reply may be reused until then, but only while `watching()` says changes are being seen at all.
   */
  onChange(listener: () => void): void;
  watching(): boolean;
  ping(): Promise<void>;
  close(): Promise<void>;
}
