// The whole road in WebKit, drawn by Pixi's canvas renderer.
import { describeRoad } from './helpers/road';
import { openWebKit } from './helpers/webkit';

describeRoad('the whole road in WebKit on canvas', () => openWebKit(), { ask: 'canvas', expect: 'canvas' });
