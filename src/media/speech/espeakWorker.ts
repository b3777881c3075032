// eSpeak NG off the interface thread. The program is a command-line tool: every request runs
// it once on a fresh instance of the compiled module (kept from the first request), with the
// text read from a file, so that no text can be taken for an option.
import ESpeakNg from "espeak-ng";
import type { SpeechReply, SpeechRequest } from "./protocol";
import { readWav } from "./wav";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SpeechRequest>) => void) | null;
  postMessage(message: SpeechReply, transfer?: Transferable[]): void;
};

let compiled: Promise<WebAssembly.Module> | null = null;

function compile(wasmUrl: string): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl)).catch((error: unknown) => {
    compiled = null;
    throw error;
  });
  return compiled;
}

interface Instance {
  FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: string): void };
}

async function synthesise(request: Extract<SpeechRequest, { kind: "speak" }>) {
  const module = await compile(request.wasmUrl);
  const instance = (await ESpeakNg({
    arguments: [
      "-b",
      "1",
      "-v",
      request.voice,
      "-s",
      String(request.speed),
      "-p",
      String(request.pitch),
      "-w",
      "/out.wav",
      "-f",
      "/in.txt",
    ],
    preRun: [(m: Instance) => m.FS.writeFile("/in.txt", request.text)],
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => {
      void WebAssembly.instantiate(module, imports).then((made) => done(made, module));
      return {};
    },
    print: () => undefined,
    printErr: () => undefined,
  })) as Instance;
  return readWav(instance.FS.readFile("/out.wav"));
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === "warm") {
    compile(request.wasmUrl).catch(() => undefined);
    return;
  }
  synthesise(request).then(
    ({ samples, sampleRate }) =>
      scope.postMessage({ id: request.id, kind: "done", samples, sampleRate }, [samples.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        kind: "failed",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
