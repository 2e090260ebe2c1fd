// The play scene's objects, each named once. The layout defines every one of them, and the sheet
// can name no other: the names themselves are the ones the probe and the browser tests read.

import type { Action, Condition, Ctx } from '../../shell/context';

/** The items that fall; each has its row in items.ts. */
export type FallingObject =
  | 'Bis1' // a biscuit; the three kinds look alike and score alike
  | 'Bis2'
  | 'Bis3'
  | 'Tea' // a cup of tea: worth two
  | 'Scoldo'; // the obstacle: costs a health point

/** The bursts where a biscuit or a cup is caught, named in the items' rows. */
export type BurstObject =
  | 'Shape1Explosion' // the burst where a Bis1 is caught
  | 'Shape2Explosion' // ... a Bis2
  | 'Shape3Explosion' // ... a Bis3
  | 'Shape4Explosion'; // ... a cup of tea

export type Level1Object =
  | 'Snackor' // the character, steered left and right along the bottom
  | FallingObject
  | BurstObject
  // Heads-up display
  | 'Score' // the score text, top left
  | 'Life' // the health display: its animation number is the health left
  | 'Left_Button' // the steering buttons of the on-screen-buttons scheme
  | 'Right_Button'
  | 'Pause_Button'
  | 'Mute_Button' // animations "unmute" and "mute" show the mute state
  // The choice panel, gone once a card is tapped
  | 'C1' // card: on-screen buttons
  | 'C2' // card: follow the finger
  | 'C3' // card: tilt
  | 'NewSprite3' // the panel's window
  | 'NewBBText' // the panel's heading
  | 'NewSprite2' // the frame behind each card
  // The pause panel
  | 'NewSprite' // the dimming sheet behind the panel's buttons
  | 'Play_Button' // resume
  | 'Restart_Button'
  | 'Home_Button'
  // Scenery, which nothing acts on
  | 'Building'
  | 'Cloud1'
  | 'Cloud2';

/** A condition, an action and the rule context of the play scene. */
export type PlayCondition = Condition<Level1Object>;
export type PlayAction = Action<Level1Object>;
export type Play = Ctx<Level1Object>;
