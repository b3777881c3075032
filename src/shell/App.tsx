import { useEffect, useMemo } from "react";
import { browserAudio } from "../platform/audio";
import { realClock } from "../platform/clock";
import { browserDialogs } from "../platform/dialog";
import { DialogHost } from "../platform/DialogHost";
import { browserKeys } from "../platform/keys";
import { BlockStudio } from "../blocks/BlockStudio";
import { EditorModel } from "../blocks/editor";
import { sampleProject } from "../blocks/sample";

export function App() {
  const model = useMemo(
    () =>
      new EditorModel(sampleProject(), {
        clock: realClock,
        dialogs: browserDialogs,
        audio: browserAudio,
        keys: browserKeys,
      }),
    [],
  );
  useEffect(() => () => model.dispose(), [model]);
  return (
    <>
      <BlockStudio model={model} />
      <DialogHost />
    </>
  );
}
