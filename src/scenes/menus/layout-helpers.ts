// Small builders for the menus' layouts: a sprite showing one image, a text, a placement.

import type { ObjectDef, Placement, TextStyle } from '../../shell/objects';

export function sprite(image: string): ObjectDef {
  return { kind: 'sprite', animations: [{ frames: [image] }] };
}

export function text(style: TextStyle, stored = ''): ObjectDef {
  return { kind: 'text', style, text: stored };
}

/** A placed instance on the base layer; width and height left out keep the image's natural size. */
export function at<O extends string>(
  object: NoInfer<O>,
  x: number,
  y: number,
  z: number,
  size?: readonly [number, number],
  extra: Partial<Placement<O>> = {},
): Placement<O> {
  return { object, x, y, z, ...(size ? { width: size[0], height: size[1] } : {}), ...extra };
}
