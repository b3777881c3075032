// Messages between the interface thread and the speech worker.

export type SpeechRequest =
  | { kind: "warm"; wasmUrl: string }
  | {
      kind: "speak";
      id: number;
      wasmUrl: string;
      text: string;
      voice: string;
      /** Words a minute. */
      speed: number;
      /** 0 to 99. */
      pitch: number;
    };

export type SpeechReply =
  | { id: number; kind: "done"; samples: Float32Array; sampleRate: number }
  | { id: number; kind: "failed"; message: string };
