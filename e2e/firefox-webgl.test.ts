// The whole road in Firefox, drawn with WebGL on a virtual display.
import { openFirefox } from './helpers/firefox';
import { describeRoad } from './helpers/road';

describeRoad('the whole road in Firefox on WebGL', () => openFirefox({ display: true }), {
  ask: 'webgl',
  expect: 'webgl',
});
