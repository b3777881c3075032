// A test page for the media services: the speech output, the background remover and the image
// editor, driven through `window.media`. Built into a temporary folder by the browser tests and
// the benchmark; never part of the app.
import { removeBackground, WorkerRemover, decodePicture, trimPixels } from "../../src/media";
import { realClock } from "../../src/platform/browser";

const remover = new WorkerRemover();

async function removeFrom(url: string) {
  const photo = await decodePicture(url, 512);
  const canvas = document.createElement("canvas");
  canvas.width = photo.width;
  canvas.height = photo.height;
  canvas
    .getContext("2d")!
    .putImageData(
      new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height),
      0,
      0,
    );
  const blob = await new Promise<Blob | null>((d) => canvas.toBlob(d, "image/png"));
  const progress: number[] = [];
  const started = performance.now();
  const job = removeBackground(
    remover,
    await blob!.arrayBuffer(),
    (f) => progress.push(Math.round(performance.now() - started) * 10 + f),
    realClock,
  );
  const result = await job.result;
  const ms = performance.now() - started;
  const alpha = (x: number, y: number) => result.data[(y * result.width + x) * 4 + 3];
  const trimmed = trimPixels(result);
  return {
    ms,
    width: result.width,
    height: result.height,
    corners: [
      alpha(2, 2),
      alpha(result.width - 3, 2),
      alpha(2, result.height - 3),
      alpha(result.width - 3, result.height - 3),
    ],
    centre: alpha(result.width >> 1, result.height >> 1),
    trimmed: [trimmed.width, trimmed.height],
    progress,
  };
}

Object.assign(window, { media: { removeFrom } });
document.getElementById("root")!.textContent = "ready";
