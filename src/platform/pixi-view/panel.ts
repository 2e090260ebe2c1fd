// A 9-slice panel button: idle, hovered and pressed looks with the picture's slice borders, the
// hovered look fading out when the mouse leaves, and a label that sinks while the button is held.

import { Container, NineSliceSprite, Text } from 'pixi.js';
import { type ImageEntry, images } from '../../assets/manifest';
import type { Instance } from '../../shell/instance';
import type { PanelButtonDef } from '../../shell/objects';
import { DEG, type DrawContext, type Drawn } from './drawn';
import { sharedTextStyle } from './text-style';

/**
 * The wider type lets any string be looked up and makes a missing entry something the code has to
 * handle.
 */
const table: Readonly<Record<string, ImageEntry | undefined>> = images;

/**
 * Gives a sprite the borders that belong to its picture. One without slice data gets borders of 0,
 * so it stretches as a whole.
 */
function slice(sprite: NineSliceSprite, name: string): void {
  const s = Object.hasOwn(table, name) ? table[name]?.slice : undefined;
  sprite.leftWidth = s?.left ?? 0;
  sprite.topHeight = s?.top ?? 0;
  sprite.rightWidth = s?.right ?? 0;
  sprite.bottomHeight = s?.bottom ?? 0;
}

/**
 * Stacks the base picture, the hovered picture and an optional label in one container. It has no
 * reset, so by the rule in Drawn it is never reused, and the panel definition can be read once in
 * the constructor.
 */
export class DrawnPanel implements Drawn {
  readonly display = new Container();
  private readonly base: NineSliceSprite;
  private readonly hover: NineSliceSprite;
  private readonly label: Text | undefined;
  private readonly panel: PanelButtonDef;
  /** The hovered look's strength, 1 while the mouse is over the button. */
  private hoverAlpha = 0;
  /**
   * Names the picture whose borders the base has now, so update sets them again only when the look
   * changes.
   */
  private baseImage = '';

  constructor(inst: Instance, ctx: DrawContext) {
    // The instance's definition must have a panel; the lines below read from it at once.
    this.panel = inst.def.panel!;
    this.base = new NineSliceSprite({ texture: ctx.texture(this.panel.idle) });
    this.hover = new NineSliceSprite({ texture: ctx.texture(this.panel.hovered) });
    // The hovered picture's name stays the same, so its borders are set once; those of the base
    // follow the idle and pressed pictures in update.
    slice(this.hover, this.panel.hovered);
    this.hover.alpha = 0;
    this.display.addChild(this.base, this.hover);
    // The instance's own text goes before the definition's label. With neither, no Text is made,
    // and update does not add one later.
    const text = inst.text || this.panel.label;
    if (text !== undefined) {
      this.label = new Text({ text, style: sharedTextStyle(this.panel.labelStyle) });
      this.label.anchor.set(0.5);
      this.display.addChild(this.label);
    }
  }

  update(inst: Instance, ctx: DrawContext): void {
    const p = this.panel;
    const pressed = ctx.game.isPressed(ctx.scene, inst);
    const input = ctx.game.input;
    // A pressed button does not count as hovered, so its hover strength fades while it is held.
    const over = !pressed && ctx.scene.isOver(inst, input.hoverX, input.hoverY);
    if (over) this.hoverAlpha = 1;
    else if (this.hoverAlpha > 0) {
      // The fade is linear in real time: with a hoverFadeOut of 0.2 and frames of 1/60 second,
      // each takes off about 0.083, and the look is gone in 12 frames. A fade of 0 ends it at
      // once.
      const fade = p.hoverFadeOut ?? 0;
      this.hoverAlpha = fade > 0 ? Math.max(0, this.hoverAlpha - ctx.seconds / fade) : 0;
    }
    const image = pressed ? p.pressed : p.idle;
    const baseTexture = ctx.texture(image);
    // Compared on each update because the texture behind an unchanged name can change when a
    // picture arrives or goes.
    if (this.base.texture !== baseTexture) this.base.texture = baseTexture;
    if (image !== this.baseImage) {
      this.baseImage = image;
      slice(this.base, image);
    }
    const hoverTexture = ctx.texture(p.hovered);
    if (this.hover.texture !== hoverTexture) this.hover.texture = hoverTexture;
    this.hover.alpha = pressed ? 0 : this.hoverAlpha;
    sizeToBox(this.base, inst);
    sizeToBox(this.hover, inst);
    const d = this.display;
    // Pivot and position both mark the centre, so the button turns about its middle while inst.x
    // and inst.y stay its unrotated top left corner. A 100 by 40 button at (10, 20) gets pivot
    // (50, 20) and position (60, 40).
    d.pivot.set(inst.width / 2, inst.height / 2);
    d.position.set(inst.x + inst.width / 2, inst.y + inst.height / 2);
    d.rotation = inst.angle * DEG;
    d.alpha = inst.opacity / 255;
    const label = this.label;
    if (label) {
      const text = inst.text || p.label || '';
      if (label.text !== text) label.text = text;
      if (label.resolution !== ctx.textResolution) label.resolution = ctx.textResolution;
      // Measured inside the container, so the label turns and fades with the button; only its
      // height changes on a press.
      label.position.set(inst.width / 2, inst.height / 2 + (pressed ? (p.labelPressedOffset ?? 0) : 0));
    }
  }

  destroy(): void {
    // Takes both sprites and the label along, but leaves the textures, which other instances may
    // be showing.
    this.display.destroy({ children: true });
  }
}

/**
 * Sets a size and not a scale, since scaling would stretch the borders along with the middle.
 */
function sizeToBox(sprite: NineSliceSprite, inst: Instance): void {
  if (sprite.width !== inst.width || sprite.height !== inst.height) sprite.setSize(inst.width, inst.height);
}
