// Movement driven by left and right requests, as a held arrow key would drive it.

export interface MovementSettings {
  readonly maxSpeed: number;
  readonly acceleration: number;
  readonly deceleration: number;
}

export class Movement {
  /** Signed speed along x, px/s. */
  speed = 0;
  private left = false;
  private right = false;

  constructor(readonly settings: MovementSettings) {}

  requestLeft(): void {
    this.left = true;
  }

  requestRight(): void {
    this.right = true;
  }

  isMoving(): boolean {
    return this.speed !== 0;
  }

  /** Applies this frame's requests and returns the distance to move along x. */
  step(dt: number): number {
    const { maxSpeed, acceleration, deceleration } = this.settings;
    const side = this.left === this.right ? 0 : this.left ? -1 : 1;
    this.left = false;
    this.right = false;
    if (side !== 0) {
      // Reversing starts again from standing: the deceleration would stop it within the frame anyway.
      const toward = Math.sign(this.speed) === side ? Math.abs(this.speed) : 0;
      this.speed = side * Math.min(maxSpeed, toward + acceleration * dt);
    } else {
      const slower = Math.max(0, Math.abs(this.speed) - deceleration * dt);
      this.speed = slower === 0 ? 0 : Math.sign(this.speed) * slower;
    }
    return this.speed * dt;
  }
}
