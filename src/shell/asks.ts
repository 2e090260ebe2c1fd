// A scene's requests: each reply lands in its reply variable between frames, if the scene still
// lives. The rules never hear of a failure, but the scene keeps how each request stands, for the
// waiting captions and for asking again once the device is back online.

import type { GameSide } from './context';
import type { Ask, SceneRuntime } from './scene';
import type { HttpRequest } from './services';

export function sendFor(
  game: GameSide,
  scene: SceneRuntime,
  request: HttpRequest,
  replyVariable: string,
): void {
  const ask: Ask = { request, state: 'waiting' };
  scene.asks.set(replyVariable, ask);
  game.services.http.send(
    request,
    (text) =>
      game.deliver(() => {
        if (scene.ended) return;
        scene.vars[replyVariable] = text;
        ask.state = 'replied';
      }),
    (why) =>
      game.deliver(() => {
        if (!scene.ended && ask.state === 'waiting') ask.state = why;
      }),
  );
}
