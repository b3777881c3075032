// A small picture of a scene for the gallery, drawn from the records on a canvas of its own: the
// background and each character where it stands on the grid. Pictures are decoded once and
// kept; one not decoded yet is drawn the next time.
import { cellCentre } from "../model/constants";
import type { JuniorProject } from "../model/types";
import { presetById } from "./backgrounds";
import { decodedPicture as picture } from "../../platform/browser";

const WIDTH = 192;
const HEIGHT = 120;
const IMAGE_ADDRESS = /^data:image\/[a-z0-9.+-]+[;,]/i;

function drawBackground(ctx: CanvasRenderingContext2D, scene: JuniorProject["scenes"][number]) {
  const ref = scene.background;
  if (ref.kind === "image" && IMAGE_ADDRESS.test(ref.src)) {
    const image = picture(ref.src);
    ctx.fillStyle = "#dfe8f5";
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    if (image) {
      // Covering the stage, centred, as the stage draws it.
      const scale = Math.max(WIDTH / image.width, HEIGHT / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      ctx.drawImage(image, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
    }
    return;
  }
  const preset = presetById(ref.kind === "preset" ? ref.value : "");
  if (preset.fill.kind === "gradient") {
    const gradient = ctx.createLinearGradient(0, 0, 0, HEIGHT);
    for (const [colour, at] of preset.fill.stops) {
      gradient.addColorStop(Math.min(1, Math.max(0, at / 100)), colour);
    }
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    return;
  }
  ctx.fillStyle = "#dfe8f5";
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const image = picture(`data:image/svg+xml,${encodeURIComponent(preset.fill.draw())}`);
  if (image) ctx.drawImage(image, 0, 0, WIDTH, HEIGHT);
}

/** The scene `index` of the project as a small JPEG data address, or null without a canvas. */
export function juniorThumbnail(project: JuniorProject, index: number): string | null {
  const scene = project.scenes[index] ?? project.scenes[0];
  if (!scene) return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    drawBackground(ctx, scene);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const character of scene.characters) {
      const { x, y } = cellCentre(character.col, character.row);
      const size = (character.size / 100) * HEIGHT;
      ctx.save();
      ctx.translate(x * WIDTH, y * HEIGHT);
      ctx.rotate((character.angle * Math.PI) / 180);
      if (character.flip) ctx.scale(-1, 1);
      if (character.kind === "emoji") {
        ctx.font = `${Math.max(4, Math.round(size * 0.9))}px sans-serif`;
        ctx.fillText(character.emoji, 0, 0);
      } else if (IMAGE_ADDRESS.test(character.src)) {
        const image = picture(character.src);
        if (image && image.height > 0) {
          const w = (image.width / image.height) * size;
          ctx.drawImage(image, -w / 2, -size / 2, w, size);
        }
      }
      ctx.restore();
    }
    return canvas.toDataURL("image/jpeg", 0.7);
  } catch {
    return null;
  }
}
