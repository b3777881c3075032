// The program's sound as logic hands it on: the one sound engine plays a sound by its id.

export interface SoundOutput {
  /** Starts the sound of that id at once; an id it does not know plays nothing. */
  play(id: string): void;
}

/** No sound, as where the platform has no audio. */
export const noSound: SoundOutput = { play: () => undefined };
