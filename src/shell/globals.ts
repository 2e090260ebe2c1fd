// The game-wide variables: they outlive every scene, from start-up until the game quits.

export interface Globals {
  /**
   * Lost runs counted toward the next interstitial advert. The play scene adds 1 at the end of
   * each run lost by the third hit and sets it back to 0, showing the advert, when it reaches
   * `LOST_RUNS.interstitial`; a rewarded video's reward sets it to `LOST_RUNS.rewarded`. The shop
   * shows it.
   */
  PD: number;
  /** The score of the current or last run: 0 at the start of a run, +1 a biscuit, +2 a cup of tea. */
  ScoreV: number;
  /** The control scheme last chosen on the play scene's cards: one of `CONTROL`. */
  Controll: number;
}

/** Every global's value at start-up. */
export const initialGlobals = (): Globals => ({ PD: 0, ScoreV: 0, Controll: 0 });

/** The values of `Controll`. */
export const CONTROL = {
  /** No card tapped since the game started. */
  none: 0,
  /** The two on-screen steering buttons. */
  buttons: 1,
  /** The character follows the finger. */
  followPointer: 2,
  /** Tilting the phone. */
  tilt: 3,
} as const;

export type ControlScheme = (typeof CONTROL)[keyof typeof CONTROL];

/** The values of `PD` the rules test or set. */
export const LOST_RUNS = {
  /** The count at which the play scene shows the interstitial advert and starts again from 0. */
  interstitial: 2,
  /** What a rewarded video's reward sets it to: that many more lost runs before the next advert. */
  rewarded: -13,
} as const;
