// A small picture of the stage for the gallery, drawn from the project's records on a canvas of
// its own: the scene, the pen lines and each sprite where it stands. Pictures a sprite wears are
// decoded once and kept; one not decoded yet is drawn the next time.
import { findScene, type SceneFill } from "../catalogue/catalogue";
import { type Project, STAGE_HEIGHT, STAGE_WIDTH } from "../model/model";
import { costumeEmoji, PICTURE_BOX } from "../editing/sprites";
import { decodedPicture as picture } from "../../platform/browser";

export const THUMBNAIL_WIDTH = 160;
const THUMBNAIL_HEIGHT = Math.round((THUMBNAIL_WIDTH * STAGE_HEIGHT) / STAGE_WIDTH);

function fillStyle(ctx: CanvasRenderingContext2D, fill: SceneFill): string | CanvasGradient {
  if (fill.type === "flat") return fill.color;
  const gradient =
    fill.type === "linear"
      ? ctx.createLinearGradient(0, 0, 0, STAGE_HEIGHT)
      : ctx.createRadialGradient(
          STAGE_WIDTH / 2,
          STAGE_HEIGHT / 2,
          0,
          STAGE_WIDTH / 2,
          STAGE_HEIGHT / 2,
          STAGE_WIDTH / 2,
        );
  for (const stop of fill.stops)
    gradient.addColorStop(Math.min(1, Math.max(0, stop.at / 100)), stop.color);
  return gradient;
}

/** The stage as a small JPEG data address, or null where no canvas can be drawn. */
export function stageThumbnail(project: Project): string | null {
  try {
    const canvas = document.createElement("canvas");
    canvas.width = THUMBNAIL_WIDTH;
    canvas.height = THUMBNAIL_HEIGHT;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.scale(THUMBNAIL_WIDTH / STAGE_WIDTH, THUMBNAIL_HEIGHT / STAGE_HEIGHT);
    const scene = findScene(project.stage.scene);
    ctx.fillStyle = scene ? fillStyle(ctx, scene.fill) : "#ffffff";
    ctx.fillRect(0, 0, STAGE_WIDTH, STAGE_HEIGHT);
    ctx.lineCap = "round";
    // Neighbouring strokes of one colour and width go into one path, as the stage draws them.
    const strokes = project.stage.penStrokes ?? [];
    for (let i = 0; i < strokes.length;) {
      const { color, size } = strokes[i]!;
      ctx.beginPath();
      for (; i < strokes.length && strokes[i]!.color === color && strokes[i]!.size === size; i++) {
        const s = strokes[i]!;
        ctx.moveTo(STAGE_WIDTH / 2 + s.x1, STAGE_HEIGHT / 2 - s.y1);
        ctx.lineTo(STAGE_WIDTH / 2 + s.x2, STAGE_HEIGHT / 2 - s.y2);
      }
      if (!(Number.isFinite(size) && size > 0)) continue;
      ctx.strokeStyle = "#000000";
      ctx.strokeStyle = String(color);
      ctx.lineWidth = size;
      ctx.stroke();
    }
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const sprite of project.sprites) {
      const opacity = Number.isFinite(sprite.opacity) ? sprite.opacity / 100 : 1;
      if (opacity <= 0) continue;
      const scale = Number.isFinite(sprite.size) ? sprite.size / 100 : 1;
      ctx.save();
      ctx.globalAlpha = Math.min(1, opacity);
      ctx.translate(STAGE_WIDTH / 2 + sprite.x, STAGE_HEIGHT / 2 - sprite.y);
      ctx.rotate(
        (((Number.isFinite(sprite.direction) ? sprite.direction : 90) - 90) * Math.PI) / 180,
      );
      ctx.scale(scale, scale);
      const image = sprite.customImage ? picture(sprite.customImage) : null;
      if (image && image.naturalWidth > 0) {
        const fit = Math.min(PICTURE_BOX / image.naturalWidth, PICTURE_BOX / image.naturalHeight);
        const w = image.naturalWidth * fit;
        const h = image.naturalHeight * fit;
        ctx.drawImage(image, -w / 2, -h / 2, w, h);
      } else if (!sprite.customImage) {
        ctx.font = '48px "Noto Color Emoji", sans-serif';
        ctx.fillText(costumeEmoji(sprite), 0, 0);
      }
      ctx.restore();
    }
    return canvas.toDataURL("image/jpeg", 0.8);
  } catch {
    return null;
  }
}
