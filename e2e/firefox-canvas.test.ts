// The whole road in Firefox without a display: WebGL is asked for, there is none, and Pixi's canvas
// renderer draws instead.
import { openFirefox } from './helpers/firefox';
import { describeRoad } from './helpers/road';

describeRoad('the whole road in Firefox with no WebGL, on canvas', () => openFirefox({ display: false }), {
  ask: 'webgl',
  expect: 'canvas',
});
