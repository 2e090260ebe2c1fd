// The whole road in WebKit, drawn with WebGL.
import { describeRoad } from './helpers/road';
import { openWebKit } from './helpers/webkit';

describeRoad('the whole road in WebKit on WebGL', () => openWebKit(), { ask: 'webgl', expect: 'webgl' });
