// Every browser service the core calls, in one place. Entry point for the boot:
//   const services = createServices({
//     pauseFrames: () => loop.pause('ad'), resumeFrames: () => loop.resume('ad'),
//     pushInput: (e) => game.input.push(e),
//     assets: (audio) => new PixiAssets({ resolution, sounds: audio }),
//     onQuit: () => loop.stop(),
//   });
// then, once the Game exists: attachInput(canvas, game, game.view) and
// attachTextFields(container, canvas, game), calling fields.sync() after each step.

import { config } from '../config';
import type { InputEvent } from '../shell/input';
import type { AssetLoader, Services } from '../shell/services';
import { TestAds } from './ads';
import { createAdScreens } from './ads-dom';
import { BrowserAudio } from './audio';
import { createHttp } from './http';
import { createOpenPage, createQuit } from './links';
import { createMotionSensor } from './sensor';
import { createStore } from './storage';

export interface ServiceOptions {
  /** Stop and restart the frame loop around a full-screen advert. */
  pauseFrames(): void;
  resumeFrames(): void;
  /** Where motion readings go: the game's input, which may be made after the services. */
  pushInput(event: InputEvent): void;
  /** The asset loader, handed the audio layer to preload sounds with. */
  assets(audio: BrowserAudio): AssetLoader;
  /** After quit: the game has stopped; stop the loop for good. */
  onQuit?(): void;
}

export interface BrowserServices extends Services {
  readonly audio: BrowserAudio;
  readonly ads: TestAds;
}

export function createServices(options: ServiceOptions): BrowserServices {
  const audio = new BrowserAudio();
  const ads = new TestAds({
    screens: createAdScreens(),
    appId: config.adAppId,
    // A hidden page is a video nobody watches: its countdown waits.
    watched: () => document.visibilityState === 'visible',
    onFullScreen(open) {
      if (open) options.pauseFrames();
      else options.resumeFrames();
      audio.setPaused('advert', open);
    },
  });
  return {
    audio,
    ads,
    store: createStore(),
    http: createHttp(undefined, { events: window }),
    sensor: createMotionSensor((e) => options.pushInput(e)),
    assets: options.assets(audio),
    openPage: createOpenPage(),
    quit: createQuit(() => {
      audio.stopAll();
      audio.setPaused('closed', true);
      options.onQuit?.();
    }),
  };
}
