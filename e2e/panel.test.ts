// A 9-slice panel button under a real mouse: lighter while hovered, fading back over its fade-out
// time once the mouse leaves, darker while held.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { colourAt, decodePng } from './helpers/png';
import { useSuite } from './helpers/suite';

describe('panel button', () => {
  const suite = useSuite();

  it('shows idle, hovered and pressed looks', async () => {
    const desktop = await newDevice(suite.browser, { width: 600, height: 900, touch: false });
    const game = await GamePage.open(desktop, suite.server.url, { scene: 'About' });
    await game.ready();
    const [button] = await game.instances('Privacy_policy');
    // A point of the face above the label, and one well away from the button.
    const face = await game.probe('toClient', button.x + 40, button.y + 12);
    const away = await game.probe('toClient', button.x + button.width / 2, button.y + 600);
    const brightness = async () => {
      const [r, g, b] = colourAt(decodePng(await game.page.screenshot()), face.x, face.y);
      return r + g + b;
    };

    await game.page.mouse.move(away.x, away.y);
    await game.frames(3);
    const idle = await brightness();
    await game.page.mouse.move(face.x, face.y);
    await game.frames(3);
    const hovered = await brightness();
    assert.ok(hovered > idle + 30, `hovered ${hovered} is lighter than idle ${idle}`);
    await game.screenshot('panel-hovered');

    await game.page.mouse.move(away.x, away.y);
    await game.frames(3);
    const fading = await brightness();
    assert.ok(fading < hovered && fading > idle, `fading ${fading} lies between idle and hovered`);
    await game.page.waitForTimeout(400);
    assert.ok(Math.abs((await brightness()) - idle) <= 6, 'back to idle after the fade-out');

    await game.page.mouse.move(face.x, face.y);
    await game.page.mouse.down();
    await game.frames(3);
    const pressed = await brightness();
    assert.ok(pressed < idle - 20, `pressed ${pressed} is darker than idle ${idle}`);
    await game.screenshot('panel-pressed');
    // Let go elsewhere, so the button is not clicked.
    await game.page.mouse.move(away.x, away.y);
    await game.page.mouse.up();
    assert.deepEqual(game.errors, []);
    await desktop.close();
  });
});
