// What a scene declares: objects (kinds of things) and the instances its layout places.

import type { AnchorSettings } from './abilities/anchor';
import type { EllipseSettings } from './abilities/ellipse';
import type { FlashSettings } from './abilities/flash';
import type { HealthSettings } from './abilities/health';
import type { KeepOnScreenSettings } from './abilities/keep-on-screen';
import type { MovementSettings } from './abilities/movement';
import type { EmitterSettings } from './abilities/particles';

export type PolyDef = readonly (readonly [number, number])[];

export interface AnimationDef {
  readonly name?: string;
  /** Image resource names, one per frame. */
  readonly frames: readonly string[];
  /** Seconds each frame shows. */
  readonly frameTime?: number;
  readonly loop?: boolean;
}

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly outlineColor?: string;
  readonly outlineWidth?: number;
  readonly align?: 'left' | 'center' | 'right';
  /** Wrap lines at this width; without it lines never wrap. */
  readonly wrapWidth?: number;
  /** Wrap at the instance's own width instead, for a box that anchoring stretches. */
  readonly wrapToBox?: boolean;
  /** Distance between line tops, in logical px. */
  readonly lineHeight?: number;
}

export interface PanelButtonDef {
  readonly idle: string;
  readonly hovered: string;
  readonly pressed: string;
  readonly label?: string;
  readonly labelStyle?: TextStyle;
  /** How far the label sinks while the button is held. */
  readonly labelPressedOffset?: number;
  /** Seconds over which the hovered look fades out when the pointer leaves. */
  readonly hoverFadeOut?: number;
}

export interface TextFieldDef {
  readonly placeholder: string;
  readonly fontSize: number;
  readonly borderWidth: number;
}

export interface ObjectDef {
  readonly kind: 'sprite' | 'text' | 'particles' | 'panelButton' | 'textInput' | 'tiled';
  readonly animations?: readonly AnimationDef[];
  /** Hit polygons in image pixels; without them the image's own hit shape, else its rectangle. */
  readonly hit?: readonly PolyDef[];
  readonly text?: string;
  readonly style?: TextStyle;
  readonly emitter?: EmitterSettings;
  readonly panel?: PanelButtonDef;
  readonly field?: TextFieldDef;
  /** Image repeated to fill the instance (tiled images). */
  readonly tile?: string;
  readonly movement?: MovementSettings;
  readonly keepOnScreen?: KeepOnScreenSettings;
  readonly health?: HealthSettings;
  readonly flash?: FlashSettings;
  readonly ellipse?: EllipseSettings;
}

export interface Placement<O extends string = string> {
  readonly object: O;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  /** Layer name; the base layer's name is empty. */
  readonly layer?: string;
  readonly z?: number;
  readonly angle?: number;
  readonly opacity?: number;
  readonly visible?: boolean;
  readonly text?: string;
  readonly anchor?: AnchorSettings;
}
