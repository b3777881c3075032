// What a screen reader hears of the stage: its name, and one line per sprite (where it is, which
// way it faces, what it says), since the picture itself tells it nothing.
import type { Sprite } from "../model/model";

export const STAGE_NAME = "صحنه‌ی اجرا";
export const STAGE_SPRITES_NAME = "کاراکترهای صحنه";
export const FACING = "جهت";
export const DEGREES = "درجه";
export const UNSEEN = "دیده نمی‌شه";
export const SAYS = "می‌گه";

/** A sprite's line in pieces, so that the screen can keep a name or a number in its direction. */
export interface SpriteFacts {
  readonly name: string;
  readonly x: string;
  readonly y: string;
  readonly direction: string;
  readonly unseen: boolean;
  readonly saying: string | null;
}

const whole = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : "?");

export function spriteFacts(sprite: Sprite): SpriteFacts {
  return {
    name: sprite.name,
    x: whole(sprite.x),
    y: whole(sprite.y),
    direction: whole(sprite.direction),
    unseen: Number.isFinite(sprite.opacity) && sprite.opacity <= 0,
    saying: sprite.saying ? sprite.saying : null,
  };
}
