// The part of an instance that abilities move, stretch and show: they see no more of it, so an
// instance can hold its abilities without the two depending on each other.

export interface Body {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}
