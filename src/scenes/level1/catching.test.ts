/*
 * Plays Level1 through the harness and checks catches, hits, the end of a run, pausing, muting and
 * the count of lost runs. A test puts an item on the character and then steps a frame, because the
 * touch rules act when a frame runs, and reads the outcome from the globals, the scene and the
 * recorded sounds and ad calls. The seconds given to run are real ones; the scene's own time goes
 * at a quarter of them after death and stops during a pause, so several expected numbers convert
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';
import { dropOnSnackor, loseRun, playHarness } from '../../../test/play';

/**
 * Joins name and volume, so that one list comparison covers the order, the number and the loudness
 * of the sounds.
 */
const sounds = (h: ReturnType<typeof playHarness>) =>
  h.services.audio.played.map((p) => `${p.name}@${p.volume}`);

describe('catching and scoring', () => {
  it('scores 1 a biscuit and 2 a cup, showing "Score: " and the number only after the first catch', () => {
    const h = playHarness(1, 2);
    expect(h.one('Score').text).toBe('Score:');
    for (const o of ['Bis1', 'Bis2', 'Bis3']) {
      dropOnSnackor(h, o);
      h.step();
    }
    dropOnSnackor(h, 'Tea');
    h.step();
    // Three biscuits at 1 and one cup at 2 make 5.
    expect(h.globals.ScoreV).toBe(5);
    expect(h.one('Score').text).toBe('Score: 5');
    expect(sounds(h)).toEqual(['monster.wav@40', 'monster.wav@40', 'monster.wav@40', 'tea-catch@100']);
    // The catches lie a few frames apart, so the first biscuit's burst has not yet spent itself
    // when the cup's appears.
    expect(h.instances('Shape1Explosion').length + h.instances('Shape4Explosion').length).toBe(2);
  });

  it('catches two items touching on one frame, each once, with its own burst sized by its width', () => {
    const h = playHarness(1, 2);
    dropOnSnackor(h, 'Bis2');
    dropOnSnackor(h, 'Tea');
    // Read before the step, because the catch deletes the biscuit after handing its width to the
    // burst.
    const bisWidth = h.one('Bis2').width;
    h.step();
    expect(h.globals.ScoreV).toBe(3);
    expect(h.instances('Bis2')).toHaveLength(0);
    expect(h.one('Shape2Explosion').emitter!.sizeStart).toBe(bisWidth);
    expect(h.one('Shape4Explosion').emitter!.sizeStart).toBeCloseTo(763 * 0.16);
    // Further frames must add nothing: a caught item is deleted in its own catch, so it cannot
    // score again.
    h.step(5);
    expect(h.globals.ScoreV).toBe(3);
    h.run(2);
    expect(h.instances('Shape2Explosion')).toHaveLength(0); // a spent burst removes itself
  });
});

describe('health and the end of a run', () => {
  it('takes three hits: the life display counts down, blinking follows only the first two', () => {
    const h = playHarness(1, 2);
    const s = h.one('Snackor');
    const life = () => h.one('Life').animation;
    expect(life()).toBe(3);
    dropOnSnackor(h, 'Scoldo');
    h.step();
    expect([life(), s.flash!.isFlashing(), s.visible]).toEqual([2, true, false]);
    dropOnSnackor(h, 'Scoldo');
    h.step();
    expect(life()).toBe(2); // within the damage cooldown: removed, sounded, no damage
    expect(h.instances('Scoldo')).toHaveLength(0);
    h.run(1.5);
    expect([s.flash!.isFlashing(), s.visible]).toEqual([false, true]);
    dropOnSnackor(h, 'Scoldo');
    h.step();
    expect(life()).toBe(1);
    // Longer than the 1.5 s blink, so that a flash seen after the fatal hit could not be left over
    // from the hit before.
    h.run(1.6);
    dropOnSnackor(h, 'Scoldo');
    h.step();
    expect([life(), s.flash!.isFlashing(), s.visible]).toEqual([0, false, true]);
    expect(s.animationName()).toBe('MonsterDead');
    expect(h.scene.timeScale).toBe(0.25);
    // Four, though three did damage: the sound is an action of the touch rule itself and does not
    // depend on the cooldown.
    expect(sounds(h).filter((x) => x.startsWith('obstacle-hit@100'))).toHaveLength(4);
  });

  it('blinks 1.5 s in fifteen even half periods of 0.1 s, hidden first, counted from the hit', () => {
    const h = playHarness(1, 2);
    const s = h.one('Snackor');
    dropOnSnackor(h, 'Scoldo');
    const shown: string[] = [];
    // Fifteen half periods of six frames are 90 frames; the six after them show that the character
    // stays visible.
    for (let frame = 0; frame < 96; frame++) {
      h.step();
      shown.push(s.visible ? 'o' : '.');
    }
    // At 60 fps each half period is six frames; the hit's own frame is the first hidden one.
    const blink = Array.from({ length: 15 }, (_, k) => (k % 2 ? 'oooooo' : '......')).join('');
    expect(shown.join('')).toBe(`${blink}oooooo`);
    expect(s.flash!.isFlashing()).toBe(false);
  });

  it('slows to a quarter after death, still counting catches, and hands over about 2 s later with PD + 1', () => {
    const h = playHarness(1, 2);
    h.globals.PD = 0;
    for (let i = 0; i < 3; i++) {
      dropOnSnackor(h, 'Scoldo');
      h.step();
      // Lets the damage cooldown pass between hits. There is no such run after the third, as it
      // would use up part of the death delay.
      if (i < 2) h.run(0.9);
    }
    const speed = h.variable('GameSpeed') as number;
    dropOnSnackor(h, 'Bis3');
    dropOnSnackor(h, 'Scoldo');
    h.step();
    expect(h.globals.ScoreV).toBe(1);
    expect(h.instances('Scoldo')).toHaveLength(0); // an obstacle after death: gone with its sound
    h.run(1.9);
    expect(h.scene.name).toBe('Level1');
    expect(h.globals.PD).toBe(0);
    // The pace rises 7 per second of scene time, here a quarter of real time: the step above and
    // the 1.9 s add about 3.35.
    expect(h.variable('GameSpeed')).toBeCloseTo(speed + 7 * 0.25 * (1.9 + 1 / 60), 3);
    // The delay is 0.5 s of scene time, 2 s at a quarter pace. About 1.92 s had passed before
    // this, and now about 2.07 s have.
    h.run(0.15);
    expect(h.scene.name).toBe('GameOver');
    expect(h.globals).toMatchObject({ PD: 1, ScoreV: 1 });
  });
});

describe('pause, mute and the interstitial', () => {
  it('freezes items, timers and pace while paused; the panel buttons act only then', () => {
    const h = playHarness(2, 2);
    // Long enough for biscuits (every 1.3 s) and a cup (after 3 s) to be falling, so the
    // comparison below has items in it.
    h.run(4);
    const items = () =>
      ['Bis1', 'Bis2', 'Bis3', 'Tea'].flatMap((o) => h.instances(o).map((i) => [i.id, i.x, i.y, i.angle]));
    h.tapOn('Play_Button');
    h.tapOn('Restart_Button'); // not paused: ignored
    // Four seconds are 240 frames; a restart would have brought a new scene with a new count.
    expect(h.scene.frameCount).toBeGreaterThan(200);
    h.tapOn('Pause_Button');
    const before = { items: items(), speed: h.variable('GameSpeed'), bis: h.scene.timer('BisCreation') };
    h.run(5);
    h.tapOn('Pause_Button'); // a second click changes nothing
    h.tapOn('Mute_Button'); // still works
    expect(h.services.audio.volume).toBe(0);
    expect({ items: items(), speed: h.variable('GameSpeed'), bis: h.scene.timer('BisCreation') }).toEqual(
      before,
    );
    h.tapOn('Play_Button');
    expect(h.scene.timeScale).toBe(1);
    expect(h.scene.layer('Pause')!.visible).toBe(false);
    h.step();
    // Of all the frames since the snapshot, just this step adds time to the timer.
    expect(h.scene.timer('BisCreation')).toBeCloseTo(before.bis + 1 / 60);
  });

  it.each([
    ['Home_Button', 'MainMenu'],
    ['Restart_Button', 'Level1'],
  ])('leaves PD alone when %s ends the run during the death delay', (button, next) => {
    const h = playHarness(1, 2);
    // Starting from 1 rather than 0 tells an untouched PD from one set back to zero as well as
    // from one raised to 2.
    h.globals.PD = 1;
    for (let i = 0; i < 3; i++) {
      dropOnSnackor(h, 'Scoldo');
      h.step();
      if (i < 2) h.run(0.9);
    }
    h.tapOn('Pause_Button');
    h.run(5); // the delay stands still
    expect(h.scene.name).toBe('Level1');
    h.tapOn(button);
    expect(h.scene.name).toBe(next);
    // Outlasts what was left of the delay, so a wait that survived its scene would have raised PD
    // by now.
    h.run(3);
    expect(h.globals.PD).toBe(1);
  });

  it('runs the rest of the death delay at full pace after a pause and resume', () => {
    const h = playHarness(1, 2);
    for (let i = 0; i < 3; i++) {
      dropOnSnackor(h, 'Scoldo');
      h.step();
      if (i < 2) h.run(0.9);
    }
    h.run(1); // 0.25 s of the delay
    h.tapOn('Pause_Button');
    h.tapOn('Play_Button');
    // Play sets the time scale to 1, not back to 0.25. With 0.25 s of the delay left, 0.2 s falls
    // short and the next 0.1 s completes it.
    h.run(0.2);
    expect(h.scene.name).toBe('Level1');
    h.run(0.1);
    expect(h.scene.name).toBe('GameOver');
  });

  it('holds back a burst made while paused until time moves again, then removes it once spent', () => {
    const h = playHarness(1, 2);
    h.tapOn('Pause_Button');
    dropOnSnackor(h, 'Bis1');
    h.step(30);
    const burst = h.one('Shape1Explosion');
    // The touch rules still run while paused, so the catch scores, but 30 frames without scene
    // time give the burst no particle.
    expect([h.globals.ScoreV, burst.emitter!.particles.length]).toEqual([1, 0]);
    h.tapOn('Play_Button');
    h.step();
    expect(burst.emitter!.particles).toHaveLength(1);
    h.run(2);
    expect(h.instances('Shape1Explosion')).toHaveLength(0);
  });

  it('mutes from the frame of the first click and unmutes from the frame after the second', () => {
    const h = playHarness(1);
    h.tapOn('Mute_Button');
    expect([h.services.audio.volume, h.one('Mute_Button').animationName()]).toEqual([0, 'mute']);
    h.tapOn('Mute_Button');
    // The variable is back to 0 on the click's own frame, while the volume follows one frame
    // later.
    expect([h.services.audio.volume, h.variable('Mute')]).toEqual([0, 0]);
    h.step();
    expect([h.services.audio.volume, h.one('Mute_Button').animationName()]).toEqual([100, 'unmute']);
  });

  it('tells the audio each volume once, though the mute rules set one every frame', () => {
    const h = new Harness({ first: 'Level1', seed: 1 });
    const told: number[] = [];
    const audio = h.services.audio;
    // Bound before the method is replaced, so the recorder can pass the call on and the volume
    // really changes.
    const setVolume = audio.setVolume.bind(audio);
    audio.setVolume = (v) => {
      told.push(v);
      setVolume(v);
    };
    h.step(3);
    h.tapOn('Mute_Button');
    h.step(3);
    h.tapOn('Mute_Button');
    h.step(3);
    // The first 100 is told too: the audio's own volume before it is not the game's to assume.
    expect([told, audio.volume]).toEqual([[100, 0, 100], 100]);
  });

  it('asks for the interstitial at the 2nd and 4th lost run, and after -13 at the 15th', () => {
    const h = playHarness(1, 2);
    const adsAfter: number[] = [];
    // A lost run adds 1 to PD, and the ad comes when it reaches 2 and starts again from 0; hence
    // ads at runs 2 and 4.
    for (let run = 1; run <= 4; run++) {
      loseRun(h);
      h.game.requestChange({ kind: 'replace', scene: 'Level1' });
      h.step();
      h.step();
      adsAfter.push(h.services.ads.names().filter((n) => n === 'showInterstitial').length);
      h.tapOn('C2');
    }
    expect(adsAfter).toEqual([0, 1, 1, 2]);
    expect(h.globals.PD).toBe(0);
    // Fourteen losses bring -13 to 1, still no ad; the fifteenth makes it 2. The count shown goes
    // on from the two ads above.
    h.globals.PD = -13;
    const shown = () => h.services.ads.names().filter((n) => n === 'showInterstitial').length;
    for (let run = 1; run <= 15; run++) {
      loseRun(h);
      h.game.requestChange({ kind: 'replace', scene: 'Level1' });
      h.step(2);
      expect(shown()).toBe(run < 15 ? 2 : 3);
      h.tapOn('C2');
    }
  });
});
