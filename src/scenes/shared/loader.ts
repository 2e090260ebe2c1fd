// The spinning loader the menu and the leaderboard show while the score list is on its way.

/** Degrees the loader turns per second of scene time. */
export const LOADER_TURN_PER_SECOND = 400;
