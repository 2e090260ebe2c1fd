// Before play, in the page's idle time, a throwaway game plays the play scene, unseen and unheard, so
// that V8 has optimised the engine before the player's first frame of play. V8 optimises each
// function on its own calls, and a frame of play calls a few hundred small functions a few times
// each: left alone, the first half-minute or so of play runs much of the engine unoptimised, its
// step at about 1.7 times what it costs once warm. The practice keeps nothing: its game has its own
// seed and services that do nothing, and it is dropped when done or when play begins.

import { Game } from '../shell/game';
import type { SceneDef } from '../shell/scene-def';
import type { Services } from '../shell/services';
import type { SceneName, ViewSize } from '../shell/settings';

/** A minute of play: enough for V8 to have optimised what a frame of play runs. */
export const PRACTICE_FRAMES = 3600;
export const PLAY: SceneName = 'Level1';
/** The card that starts play. */
const START_CARD = 'C1';
/** Frames between turning from one arrow key to the other, about as often as a player turns. */
const TURN_FRAMES = 54;
const FRAME_SECONDS = 1 / 60;

/** Services that do nothing: no sound, no storage, no requests, no adverts; pictures count as in. */
export function quietServices(): Services {
  const none = () => {};
  return {
    audio: { play: none, setVolume: none, stopAll: none },
    store: { has: () => false, read: () => undefined, write: none },
    http: { send: none, unsent: () => 0 },
    ads: {
      showBanner: none,
      setupBanner: none,
      loadInterstitial: none,
      showInterstitial: none,
      loadRewardedVideo: none,
      showRewardedVideo: none,
      rewardReceived: () => false,
      markRewardClaimed: none,
    },
    sensor: { start: none },
    assets: { load: (_owner, _images, _sounds, done) => done(), release: none },
    openPage: none,
    quit: none,
  };
}

export interface PracticeOptions {
  readonly scenes: Readonly<Partial<Record<SceneName, SceneDef>>>;
  readonly view: ViewSize;
  readonly frames?: number;
  /** Draws each frame of the practice's game where nobody sees it. */
  readonly draw?: (game: Game) => void;
}

/** A game that plays the play scene with the arrow keys, turning in turns; a new one when it ends. */
export class Practice {
  /** Frames played so far. */
  played = 0;
  /** Games begun: a new one when the last has left the play scene. */
  games = 0;
  private game: Game | undefined;
  private held: string | undefined;
  private readonly frames: number;

  constructor(private readonly options: PracticeOptions) {
    this.frames = options.frames ?? PRACTICE_FRAMES;
  }

  get done(): boolean {
    return this.played >= this.frames;
  }

  /** The game being played, if any. */
  get current(): Game | undefined {
    return this.game;
  }

  /** Plays one frame; false once done. */
  frame(): boolean {
    if (this.done) return false;
    const game = this.game?.top()?.name === PLAY ? this.game : this.begin();
    const want = Math.floor(this.played / TURN_FRAMES) % 2 ? 'Right' : 'Left';
    if (want !== this.held) {
      if (this.held) game.input.push({ type: 'key', key: this.held, down: false });
      game.input.push({ type: 'key', key: want, down: true });
      this.held = want;
    }
    game.step(FRAME_SECONDS);
    this.options.draw?.(game);
    this.played++;
    return true;
  }

  /** Lets its game go, so nothing of it stays. */
  drop(): void {
    this.game = undefined;
  }

  private begin(): Game {
    const game = new Game({
      scenes: this.options.scenes,
      services: quietServices(),
      view: this.options.view,
      seed: ++this.games,
    });
    game.start(PLAY);
    game.applyDeliveries();
    game.step(FRAME_SECONDS);
    const scene = game.top();
    const card = scene?.instancesOf(START_CARD)[0];
    if (scene && card) {
      const v = scene.viewOf(card.layer);
      const x = card.centerX - v.left;
      const y = card.centerY - v.top;
      game.input.push({ type: 'down', id: 1, x, y });
      game.input.push({ type: 'up', id: 1, x, y });
    }
    this.game = game;
    this.held = undefined;
    return game;
  }
}

export interface PracticeClock {
  now(): number;
  /**
   * Runs `fn` later, when the page has nothing else to do, with the milliseconds it may take; the
   * page's own work (loading, frames, input) always comes first.
   */
  later(fn: (ms: number) => void): void;
}

/** The longest slice of play: a tap that comes during one waits at most this long. */
export const SLICE_MS = 6;
/** A slice comes at least this often, idle or not, and is then this short. */
const WAIT_MS = 100;
const SHORT_SLICE_MS = 2;

/**
 * Idle time where the browser tells it; where it tells none (Safari, or a page kept busy), short
 * slices now and then.
 */
export const browserClock: PracticeClock = {
  now: () => performance.now(),
  later: (fn) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        (idle) => fn(idle.didTimeout ? SHORT_SLICE_MS : Math.min(idle.timeRemaining(), SLICE_MS)),
        { timeout: WAIT_MS },
      );
    } else setTimeout(() => fn(SHORT_SLICE_MS), 0);
  },
};

export interface PractiseOptions {
  /** Asked before every frame: the practice ends as soon as it holds. */
  readonly stop: () => boolean;
  /** Hears after each slice that does not end it. */
  readonly slice?: () => void;
  /** Hears once that it ended, for whatever reason. */
  readonly ended?: () => void;
  readonly clock?: PracticeClock;
}

/** Plays the practice in slices of idle time until it is done or told to stop; a fault ends it quietly. */
export function practise(practice: Practice, options: PractiseOptions): void {
  const clock = options.clock ?? browserClock;
  const end = () => {
    practice.drop();
    options.ended?.();
  };
  const slice = (ms: number) => {
    try {
      const until = clock.now() + ms;
      while (clock.now() < until) {
        if (options.stop() || !practice.frame()) return end();
      }
    } catch (e) {
      // Only a head start: the game itself is untouched by it.
      console.warn(e);
      return end();
    }
    options.slice?.();
    clock.later(slice);
  };
  clock.later(slice);
}
