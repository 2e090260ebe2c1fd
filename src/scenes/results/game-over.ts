// The game-over scene's layout: score line, name field, submit, the hint, home, restart and the
// reward offer, over clouds and the town. Its rules are in game-over-sheet.ts.

import type { ObjectDef, Placement, TextStyle } from '../../shell/objects';
import type { SceneDef } from '../../shell/scene-def';
import { gameOverSheet } from './game-over-sheet';
import type { GameOverObject } from './names';

/**
 * Base style for the scene's texts. Entries spread it first and put their own values after it,
 * since later keys win: Unsent_Text ends up with size 30 and outline 6 instead of 60 and 8.
 */
const outlined: TextStyle = {
  size: 60,
  bold: true,
  color: '#ffffff',
  outlineColor: '#1d3557',
  outlineWidth: 8,
};

/**
 * Several texts here are only starting values: rule 1 rewrites ScoreText and hides LName and
 * REWARD on the first frame, and the last rule sets Unsent_Text on each frame. PlayerNameInput
 * must start as '' because that is how the submit rules recognise a missing name.
 */
const objects: Record<GameOverObject, ObjectDef> = {
  GameOver: { kind: 'sprite', animations: [{ frames: ['game-over.png'] }] },
  ScoreText: { kind: 'text', text: 'Score', style: { ...outlined, align: 'center' } },
  PlayerNameInput: {
    kind: 'textInput',
    text: '',
    field: { placeholder: 'Player Name', fontSize: 60, borderWidth: 6 },
  },
  // Its hit rectangle (29, 11)-(207, 192) of the picture comes with the picture.
  SubmitButton: { kind: 'sprite', animations: [{ frames: ['Right.png'] }] },
  LName: { kind: 'text', text: 'Enter Name First', style: { ...outlined, color: '#ffd166' } },
  MainMenuButton: {
    kind: 'panelButton',
    panel: { idle: 'Home2.png', hovered: 'Home2.png', pressed: 'Home.png' },
  },
  RestartButton: {
    kind: 'panelButton',
    panel: { idle: 'reset.png', hovered: 'reset.png', pressed: 'reset.png' },
  },
  Watch_reward_ad: {
    kind: 'panelButton',
    panel: {
      idle: 'Blue Button_Idle.png',
      hovered: 'Blue Button_Hovered.png',
      pressed: 'Blue Button_Pressed.png',
      label: 'Watch Reward Ad \n(15 games with no ads)',
      labelStyle: { size: 30, bold: true, color: '#ffffff', align: 'center' },
    },
  },
  REWARD: { kind: 'text', text: 'Reward Received', style: { ...outlined, color: '#ffd166' } },
  Unsent_Text: {
    kind: 'text',
    text: '',
    style: { ...outlined, size: 30, outlineWidth: 6, align: 'center', wrapToBox: true, lineHeight: 36 },
  },
  Cloud1: { kind: 'sprite', animations: [{ frames: ['Cloud_03.png'] }] },
  Cloud2: { kind: 'sprite', animations: [{ frames: ['Cloud_06.png'] }] },
  Building: { kind: 'sprite', animations: [{ frames: ['Building'] }] },
};

/**
 * Clouds have z 0 and the town z 1, below the 2 and 3 of the texts and controls. The second
 * Building starts at x -1179.
 */
const decoration: Placement<GameOverObject>[] = [
  { object: 'Cloud1', x: -40, y: 40, z: 0 },
  { object: 'Cloud1', x: 520, y: 430, z: 0 },
  { object: 'Cloud1', x: 30, y: 1250, z: 0 },
  { object: 'Cloud2', x: 470, y: 20, z: 0 },
  { object: 'Cloud2', x: -90, y: 700, z: 0 },
  { object: 'Cloud2', x: 500, y: 1000, z: 0 },
  { object: 'Building', x: -153, y: 980, z: 1 },
  // The town goes on to the left, for wide screens only.
  { object: 'Building', x: -153 - 1026, y: 980, z: 1 },
];

/**
 * LName's point (115, 736) is also written in rule 6a, which creates further hints there, so move
 * both together. Unsent_Text covers y 750 to 822, between the field's end at 704 and the buttons
 * at 844, and its 72 px hold two lines of 36.
 */
const placements: Placement<GameOverObject>[] = [
  ...decoration,
  { object: 'GameOver', x: 23, y: 150, width: 673, height: 294, z: 2 },
  { object: 'ScoreText', x: 103, y: 477, width: 514, height: 80, z: 2 },
  { object: 'PlayerNameInput', x: 100, y: 608, width: 384, height: 96, z: 2 },
  { object: 'SubmitButton', x: 504, y: 580, width: 148, height: 148, z: 2 },
  { object: 'LName', x: 115, y: 736, z: 3 },
  { object: 'MainMenuButton', x: 140, y: 844, width: 180, height: 180, z: 2 },
  { object: 'RestartButton', x: 389, y: 844, width: 180, height: 180, z: 2 },
  { object: 'Watch_reward_ad', x: 184, y: 1048, width: 347, height: 110, z: 2 },
  { object: 'REWARD', x: 126, y: 1154, z: 3 },
  // Between the name field and the buttons.
  { object: 'Unsent_Text', x: 60, y: 750, width: 600, height: 72, z: 3 },
];

/**
 * JSONV must start empty: the sheet's last rule takes any other value to mean that a score was
 * submitted. Opp stays false until a submit without a name, which lets rule 7 show the hint.
 * PlayerName's '0' lasts only until rule 2 runs on the first frame.
 */
export const gameOver: SceneDef<GameOverObject> = {
  name: 'GameOver',
  background: [92, 209, 255],
  // The sounds of the run that just ended play on over this screen.
  stopSounds: false,
  layers: [{ name: 'Background' }, { name: '' }],
  objects,
  placements,
  variables: { PlayerName: '0', JSONV: '', Opp: false },
  sheet: gameOverSheet,
};
