// Start-up: the loading screen, the renderer, the services and the game, then frames. The screen is
// fitted once, here, and never again. With `?probe` the browser tests get their handle and options.

import { Texture, TextureSource } from 'pixi.js';
import { fontSpec } from '../assets/fonts';
import { scenes } from '../scenes';
import { firstPictures } from '../scenes/first-pictures';
import { Game } from '../shell/game';
import type { Services } from '../shell/services';
import { SCENE_NAMES } from '../shell/settings';
import { PixiAssets, prefetchPictures } from './assets';
import { attachInput } from './input';
import { LoadingScreen } from './loading';
import { FrameLoop } from './loop';
import { recordPageErrors } from './page-errors';
import { FirstTexts } from './pixi-view/first-texts';
import { createRenderer } from './pixi-view/renderer';
import { UnseenView } from './pixi-view/unseen-view';
import { PixiView } from './pixi-view/view';
import { browserClock, PLAY, Practice, practise } from './practice';
import {
  FrameCosts,
  installProbe,
  newRecording,
  probeOptions,
  recordAds,
  recordAudio,
  StartupTimes,
} from './probe';
import { bannerAsideWhileTyping, paintBands, placeScreen } from './screen';
import { createServices } from './services';
import { attachTextFields } from './text-field';
import { keepUpToDate } from './updates';
import { warmUp } from './warm-up';

export async function boot(): Promise<void> {
  const loading = new LoadingScreen(document.getElementById('loading'), performance.now());
  const probe = probeOptions(location.search);
  const startup = probe ? new StartupTimes() : undefined;
  if (startup) startup.bootAt = loading.shownAt;
  // From the start, so faults while loading are kept too.
  const pageErrors = probe ? recordPageErrors({ window, document, console }) : undefined;
  keepUpToDate(() => loading.shown);
  const container = document.getElementById('game') ?? document.body;
  // The game fits the safe area less the banner's strip, once; on a wide screen it is a column.
  const screen = placeScreen(document);
  const fit = screen.fit;
  const resolution = Math.min(window.devicePixelRatio || 1, 2);
  // A web font drawn before it loads would keep the fallback for good. The sample text pulls in the
  // Latin and Latin Extended faces, so players' names with accents draw in the game's type too.
  const fonts = document.fonts.load(fontSpec, 'Snackor \u0100\u0141\u0151').catch(() => []);
  // The first scene's pictures and those of the menu it gives way to come in the same batch, so the
  // menu's first frame follows the loading screen's last at once.
  const first = probe?.scene ?? SCENE_NAMES[0];
  const pictures = prefetchPictures(firstPictures(first), resolution * fit.scale);
  let picturesIn = false;

  let game: Game | undefined;
  let started = false;
  // Once the renderer and the first pictures are in, the engine practises in idle time until play
  // begins; a start any earlier took time that loading needs (its first frame builds a whole scene).
  const startPractice = () => {
    const unseen = new UnseenView(resolution * fit.scale);
    const practice = new Practice({ scenes, view: fit, draw: (g) => unseen.update(g) });
    const report = (endedAt?: number) => {
      if (startup) startup.practice = { frames: practice.played, games: practice.games, endedAt };
    };
    practise(practice, {
      stop: () => started && game?.top()?.name === PLAY,
      slice: () => report(),
      ended: () => {
        unseen.destroy();
        report(performance.now());
      },
    });
  };
  const renderer = await createRenderer({
    width: fit.width * fit.scale,
    height: fit.height * fit.scale,
    resolution,
    // Multisampling costs phones too much; a coarse pointer stands for a phone.
    antialias: !window.matchMedia('(pointer: coarse)').matches,
    preference: probe?.renderer ?? 'webgl',
  });
  if (startup) startup.rendererAt = performance.now();
  pictures.then((textures) => {
    if (startup) startup.picturesAt = performance.now();
    try {
      warmUp(renderer, textures);
    } catch (e) {
      // Only a head start: the first frame that shows them will prepare them anyway.
      console.warn(e);
    }
    picturesIn = true;
    startPractice();
  });
  // Texts are measured in the web font, so they wait for it; not for the pictures, though: measuring
  // a typeface reads pixels back, which would wait for the GPU to take in every picture first. Made
  // and drawn in idle time, so what loading still has to do comes first.
  let firstTexts: FirstTexts | undefined;
  // Only a head start, as for the pictures: a fault here is told, and the first frame does it all.
  const headStart = (fn: () => void) =>
    browserClock.later(() => {
      if (started) return;
      try {
        fn();
      } catch (e) {
        console.warn(e);
      }
    });
  fonts.then(() =>
    headStart(() => {
      const texts = new FirstTexts({ scenes, first, view: fit, textResolution: resolution * fit.scale });
      firstTexts = texts;
      headStart(() => warmUp(renderer, [], texts.roots));
    }),
  );
  const canvas = renderer.canvas as HTMLCanvasElement;
  screen.placeCanvas(canvas);
  container.append(canvas);
  bannerAsideWhileTyping(document, screen.stripElement);

  let view: PixiView | undefined;
  let faulted = false;
  let afterStep = () => {};
  const costs = probe ? new FrameCosts() : undefined;

  let ticks = 0;
  const frame = (seconds: number): void => {
    ticks++;
    if (!game || !view) return;
    if (!started) {
      // No scene runs under the loading screen; only the first scene's loading is handed over.
      game.applyDeliveries();
      game.discardInput();
      if (!game.running() || !picturesIn || !loading.doneBy(performance.now())) return;
      // The first scene's first frame is drawn on the frame the loading screen goes.
      loading.hide();
      started = true;
      startup?.loadingEnded(ticks);
    }
    const ran = game.top();
    if (firstTexts?.releaseUnless(ran?.name)) firstTexts = undefined;
    try {
      game.step(seconds);
      view.draw(seconds);
      afterStep();
      if (startup && ran?.frameCount === 1) startup.firstFrame(ran.name, ticks);
    } catch (e) {
      // A fault in one frame must not freeze the game; say it once, then carry on with the next.
      if (!faulted) console.error(e);
      faulted = true;
    }
    if (game.quitted) loop.stop();
  };
  const loop = new FrameLoop(
    costs
      ? (seconds) => {
          const t = performance.now();
          frame(seconds);
          costs.add(performance.now() - t);
        }
      : frame,
  );

  let assets: PixiAssets | undefined;
  const browserServices = createServices({
    pauseFrames: () => loop.pause('ad'),
    resumeFrames: () => loop.resume('ad'),
    pushInput: (e) => game?.input.push(e),
    assets: (audio) => {
      assets = new PixiAssets({ resolution: resolution * fit.scale, before: fonts, sounds: audio });
      return assets;
    },
    onQuit: () => loop.stop(),
  });
  const recording = newRecording();
  const services: Services = probe
    ? {
        ...browserServices,
        ads: recordAds(browserServices.ads, recording),
        audio: recordAudio(browserServices.audio, recording),
      }
    : browserServices;

  game = new Game({
    scenes,
    services,
    view: fit,
    seed: probe?.seed ?? Math.floor(Math.random() * 2 ** 31),
  });
  view = new PixiView(renderer, game, assets!, fit.scale, paintBands(document));
  attachInput(canvas, game, game.view);
  const fields = attachTextFields(container, canvas, game);
  afterStep = () => fields.sync();

  if (probe) {
    const g = game;
    installProbe(window, {
      game: g,
      recording,
      costs,
      placement: () => {
        const r = canvas.getBoundingClientRect();
        return { left: r.left, top: r.top, scale: r.width / fit.width };
      },
      ready: () => started && g.frames > 0,
      pageErrors,
      audioState: () => browserServices.audio.contextState(),
      textureTypes: () => ({ Texture, TextureSource }),
      startup,
    });
  }

  // Lists that could not be asked for offline are asked again, and kept scores go (the outbox hears
  // the same event).
  window.addEventListener('online', () => game?.deliver(() => game?.backOnline()));

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') loop.pause('hidden');
    else loop.resume('hidden');
  });

  game.start(first);
  if (document.visibilityState === 'hidden') loop.pause('hidden');
  loop.start();
}
