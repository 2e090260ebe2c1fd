// Health points with a damage cooldown and a one-frame "just damaged" flag.

export interface HealthSettings {
  readonly health: number;
  readonly maxHealth: number;
  /** Seconds after a damage during which further hits do nothing. */
  readonly cooldown: number;
}

export class Health {
  health: number;
  justDamaged = false;
  private cooldownLeft = 0;

  constructor(readonly settings: HealthSettings) {
    this.health = settings.health;
  }

  hit(damage: number): void {
    if (this.cooldownLeft > 0 || this.isDead()) return;
    this.health = Math.max(0, this.health - damage);
    this.justDamaged = true;
    this.cooldownLeft = this.settings.cooldown;
  }

  isDead(): boolean {
    return this.health <= 0;
  }

  cooldownRunning(): boolean {
    return this.cooldownLeft > 0;
  }

  /** Start of a frame: the flag lasts the frame of the damage only. */
  beginFrame(): void {
    this.justDamaged = false;
  }

  advance(dt: number): void {
    this.cooldownLeft = Math.max(0, this.cooldownLeft - dt);
  }
}
