// Snackor in the browser. Pixi compiles its shaders without eval, so a strict CSP holds.
import 'pixi.js/unsafe-eval';
import './assets/fonts';
import { boot } from './platform/boot';

boot();
