// What a waiting list says: a few seconds into a wait without a usable reply, a short line under the
// turning loader tells the player why; it goes with the loader once scores arrive. The scene's state
// is otherwise the waiting one, unchanged: rows covered, loader turning.

import type { Ctx } from '../../shell/context';
import type { TextStyle } from '../../shell/objects';
import { replyIsList } from './score-service';

export const WAITING_CAPTIONS = {
  offline: 'No connection: scores will show when you are back online',
  unavailable: 'Scores are not available right now',
  empty: 'No scores yet today: be the first!',
} as const;

/** Seconds of waiting before the caption speaks: a reply that comes quickly needs no word. */
export const CAPTION_AFTER = 3;

export const captionStyle: TextStyle = {
  size: 36,
  bold: true,
  color: '#ffffff',
  outlineColor: '#1f3b63',
  outlineWidth: 8,
  align: 'center',
  wrapToBox: true,
  lineHeight: 44,
};

/** The caption for a scene waiting on the reply in replyVariable, given the count of the list shown. */
export function waitingCaption(c: Ctx<string>, replyVariable: string, count: number): string {
  const ask = c.scene.asks.get(replyVariable);
  if (!ask || c.scene.time < CAPTION_AFTER) return '';
  if (ask.state === 'offline') return WAITING_CAPTIONS.offline;
  if (ask.state === 'replied' && replyIsList(c) && count === 0) return WAITING_CAPTIONS.empty;
  // Failed, refused, still on its way, or answered with something that is no list.
  return WAITING_CAPTIONS.unavailable;
}

/** Shows the caption while the loader shows, and nothing once it is gone. */
export const showCaption =
  (caption: 'Waiting_Caption', replyVariable: string) =>
  (c: Ctx<'Loader' | 'Waiting_Caption'>): void => {
    const waiting = c.first('Loader')?.visible === true;
    const text = waiting ? waitingCaption(c, replyVariable, c.num('Visible')) : '';
    c.each(caption, (i) => {
      i.text = text;
      i.visible = text !== '';
    });
  };
