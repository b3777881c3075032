// The paint surface on a 2D canvas: strokes with rounded ends and joins, erasing by
// destination-out, pixels read and written whole.
import type { Mark, PaintSurface, Pen, Rect } from "./paint";

export function canvasSurface(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
): PaintSurface<CanvasImageSource> {
  return {
    width,
    height,
    read: () => ctx.getImageData(0, 0, width, height).data,
    write: (pixels) => {
      // putImageData replaces colour and alpha without blending, so a stored copy brings back
      // transparent pixels too. The array must hold width * height * 4 values, or ImageData
      // throws.
      ctx.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
    },
    stroke: (mark: Mark, pen: Pen) => {
      ctx.save();
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.lineWidth = pen.width;
      ctx.strokeStyle = pen.colour;
      // With destination-out the stroke's alpha decides how much is removed and its colour has no
      // effect, so an erasing pen needs an opaque colour.
      ctx.globalCompositeOperation = pen.erase ? "destination-out" : "source-over";
      // save and restore do not cover the current path. Without a new one, earlier marks would be
      // stroked again with this pen.
      ctx.beginPath();
      switch (mark.kind) {
        case "segment":
          ctx.moveTo(mark.from.x, mark.from.y);
          ctx.lineTo(mark.to.x, mark.to.y);
          break;
        case "rect":
          ctx.rect(mark.rect.x, mark.rect.y, mark.rect.width, mark.rect.height);
          break;
        case "ellipse":
          ctx.ellipse(mark.cx, mark.cy, mark.rx, mark.ry, 0, 0, Math.PI * 2);
          break;
      }
      ctx.stroke();
      ctx.restore();
    },
    reset: (fill) => {
      ctx.save();
      ctx.globalCompositeOperation = "source-over";
      ctx.clearRect(0, 0, width, height);
      if (fill === "white") {
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, width, height);
      }
      ctx.restore();
    },
    drawPicture: (picture, place: Rect) => {
      ctx.drawImage(picture, place.x, place.y, place.width, place.height);
    },
  };
}

/** A part of the canvas as a PNG data address. */
export function canvasPng(source: HTMLCanvasElement, rect: Rect): string {
  // A rectangle equal to the whole canvas is encoded directly, with no second canvas.
  if (
    rect.x === 0 &&
    rect.y === 0 &&
    rect.width === source.width &&
    rect.height === source.height
  ) {
    return source.toDataURL("image/png");
  }
  const out = document.createElement("canvas");
  out.width = rect.width;
  out.height = rect.height;
  // Source and target sizes match, so the part is moved to (0, 0) without scaling.
  out
    .getContext("2d")
    ?.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return out.toDataURL("image/png");
}
