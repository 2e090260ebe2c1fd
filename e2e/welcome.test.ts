// The greeting of a returning player with a long name: it wraps inside its box, even without spaces.

import assert from 'node:assert/strict';
import { it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { colourAt, decodePng } from './helpers/png';
import { useSuite } from './helpers/suite';

const LONG = 'Wolfeschlegelsteinhausenbergerdorff';
const suite = useSuite();

it('keeps a long unbroken name inside the greeting box', async () => {
  const phone = await newDevice(suite.browser);
  await phone.addInitScript((name) => localStorage.setItem('save', JSON.stringify({ Name: name })), LONG);
  const game = await GamePage.open(phone, suite.server.url);
  await game.ready();
  assert.equal((await game.instances('Welcome'))[0].text, `Welcome Back ${LONG}`);
  const shot = decodePng(await game.page.screenshot());
  assert.equal(await game.probe('scene'), 'Welcome', 'the greeting still shows');
  // The box spans x 107 to 586 of the layout; right of it the screen stays black.
  const lit: string[] = [];
  for (let y = 342; y < 882; y += 12) {
    for (const x of [600, 640, 680, 710]) {
      const p = await game.probe('toClient', x, y, '');
      const c = colourAt(shot, p.x, p.y);
      if (c.some((v) => v > 40)) lit.push(`${x},${y}`);
    }
  }
  assert.deepEqual(lit, []);
  assert.deepEqual(game.errors, []);
});
