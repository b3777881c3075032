// A test page for the paint editor and the junior dialogs: `?view=…&lang=fa|en` opens one of
// them over a plain page, with a recording sound engine and a scripted microphone. What the
// dialogs hand back is kept in `window.jrCalls`.
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import { StrictMode, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import {
  AddCharacterDialog,
  BackgroundDialog,
  GuideDialog,
  MusicDialog,
  PaintEditor,
  SamplesDialog,
  SoundPickerDialog,
  VariablesDialog,
  newVariable,
  type BackgroundRef,
  type CustomCharacter,
  type CustomSound,
  type DialogAudio,
  type DialogRecorder,
  type JuniorVariable,
  type Lang,
} from "../../src/junior";

/**
 * The query string is read once at load and chooses the dialog, its language and its starting
 * data. `App` shows that one dialog, holding the lists and background that it may change, so edits
 * flow back in as props. Callbacks and the scripted audio and recorder append to `calls`, the same
 * array the page exposes, which keeps their order across all sources. Closing swaps the dialog for
 * a marker paragraph, and only a reload opens it again.
 */
const calls: unknown[][] = [];
/**
 * An entry is the event's name followed by its arguments, such as ["pickSound", id].
 */
const note = (...call: unknown[]) => calls.push(call);
Object.assign(window, { jrCalls: calls });

const params = new URLSearchParams(location.search);
const lang: Lang = params.get("lang") === "en" ? "en" : "fa";
const view = params.get("view") ?? "paint-character";
/**
 * With `full=1` the lists start with content; otherwise they start empty.
 */
const full = params.get("full") === "1";
// Set before the first render, so the dialog is laid out in the right direction from the start.
document.documentElement.lang = lang;
document.documentElement.dir = lang === "fa" ? "rtl" : "ltr";

const audio: DialogAudio = {
  // The log tells whether a source was given without carrying the whole data address.
  play: (id, src) => note("play", id, src ? "src" : undefined),
  playCustom: () => note("playCustom"),
  registerUploaded: (id) => note("register", id),
  startMusic: (id) => note("startMusic", id),
  stopMusic: () => note("stopMusic"),
};

// One second of silence as a WAV file, the recording the fake microphone gives.
const SILENT_WAV =
  "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=";
let micOn = false;
const recorder: DialogRecorder = {
  // A getter, so each read gives the current state; a plain property would stay at its first
  // value, false.
  get recording() {
    return micOn;
  },
  start: async () => {
    // Refusing comes before the flag and the note, so a refused start leaves `recording` false and
    // no "micStart" in the log.
    if (params.get("mic") === "refuse") throw new Error("NotAllowedError");
    micOn = true;
    note("micStart");
  },
  stop: async () => {
    micOn = false;
    note("micStop");
    return SILENT_WAV;
  },
  cancel: () => {
    micOn = false;
    note("micCancel");
  },
};

const sampleSounds: CustomSound[] = full
  ? [
      { id: "snd_a", name: lang === "en" ? "Barking" : "پارس", src: SILENT_WAV },
      { id: "snd_b", name: "drums-2", src: SILENT_WAV },
    ]
  : [];

/**
 * Radius 26 around the centre of a 64-pixel square leaves 6 clear pixels on each side, and the
 * corners stay transparent.
 */
function dot(colour: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(32, 32, 26, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toDataURL("image/png");
}

function App() {
  const [open, setOpen] = useState(true);
  const [sounds, setSounds] = useState<readonly CustomSound[]>(sampleSounds);
  // Passed as a function so that the dots are drawn for the initial state and not on every render.
  const [characters, setCharacters] = useState<readonly CustomCharacter[]>(() =>
    full
      ? [
          { id: "cc_1", name: lang === "en" ? "My drawing" : "نقاشی من", src: dot("#e53935") },
          { id: "cc_2", name: "sun", src: dot("#fdd835") },
        ]
      : [],
  );
  const [variables, setVariables] = useState<readonly JuniorVariable[]>(() =>
    full
      ? [
          { ...newVariable("", lang), value: 12 },
          newVariable(lang === "en" ? "Lives" : "جان", lang),
        ]
      : [],
  );
  const [background, setBackground] = useState<BackgroundRef>({
    kind: "preset",
    value: "svg_meadow",
  });
  const close = () => {
    note("close");
    setOpen(false);
  };
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!open) return <p data-testid="closed">closed</p>;
  let dialog: ReactNode;
  switch (view) {
    case "paint-character":
    case "paint-background":
      dialog = (
        <PaintEditor
          mode={view === "paint-character" ? "character" : "background"}
          lang={lang}
          onSave={(src) => {
            // The log therefore ends with "save" and then "close".
            note("save", src);
            close();
          }}
          onCancel={() => {
            note("cancel");
            close();
          }}
        />
      );
      break;
    case "add":
      // Picking and drawing are only noted here; the page closes when the dialog itself calls
      // `onClose`. Deleting changes the list without leaving a note.
      dialog = (
        <AddCharacterDialog
          lang={lang}
          customCharacters={characters}
          onPickEmoji={(emoji, name) => note("pickEmoji", emoji, name)}
          onPickCustom={(c) => note("pickCustom", c.id)}
          onDeleteCustom={(id) => setCharacters((list) => list.filter((c) => c.id !== id))}
          onPickPhoto={(src) => note("pickPhoto", src)}
          onDraw={() => note("draw")}
          onClose={close}
        />
      );
      break;
    case "background":
      dialog = (
        <BackgroundDialog
          lang={lang}
          current={background}
          onPick={(ref) => {
            note("pickBackground", ref);
            // The pick comes back to the dialog as `current`, so a test can see the selection
            // move.
            setBackground(ref);
          }}
          onDraw={() => note("draw")}
          onClose={close}
        />
      );
      break;
    case "sound":
      dialog = (
        <SoundPickerDialog
          lang={lang}
          sounds={sounds}
          current="fx_pop"
          audio={audio}
          recorder={recorder}
          onSoundsChange={(next) => {
            // Only the names are logged, as the sources are long data addresses.
            note(
              "sounds",
              next.map((s) => s.name),
            );
            setSounds(next);
          }}
          onPick={(id) => note("pickSound", id)}
          onClose={close}
        />
      );
      break;
    case "music":
      // Picking no music is logged as null and not undefined, which gives tests one definite value
      // to compare.
      dialog = (
        <MusicDialog
          lang={lang}
          sounds={sounds}
          music={full ? "mx_space" : undefined}
          running={params.get("running") === "1"}
          audio={audio}
          onSoundsChange={(next) => {
            note(
              "sounds",
              next.map((s) => s.name),
            );
            setSounds(next);
          }}
          onPick={(id) => note("pickMusic", id ?? null)}
          onClose={close}
        />
      );
      break;
    case "variables":
      dialog = (
        <VariablesDialog
          lang={lang}
          variables={variables}
          onAdd={(v) => setVariables((list) => [...list, v])}
          onRename={(id, name) => {
            note("rename", name);
            // Matching by id keeps two variables of the same name apart, and the order of the list
            // is unchanged.
            setVariables((list) => list.map((v) => (v.id === id ? { ...v, name } : v)));
          }}
          onDelete={(id) => setVariables((list) => list.filter((v) => v.id !== id))}
          onClose={close}
        />
      );
      break;
    case "samples":
      // The question is on unless `ask=0`. Opening a sample also calls its `build()`, so a sample
      // that fails to build shows up here, and the log keeps just the length of the result.
      dialog = (
        <SamplesDialog
          lang={lang}
          askFirst={params.get("ask") !== "0"}
          onOpen={(sample) => note("openSample", sample.id, sample.build().length)}
          onClose={close}
        />
      );
      break;
    // An unknown view lands here, while a missing one has already become "paint-character".
    default:
      dialog = <GuideDialog lang={lang} onClose={close} />;
  }
  return (
    <>
      <div style={{ padding: 20, font: "16px Vazirmatn, sans-serif" }}>Brickwit</div>
      {dialog}
    </>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
// React may draw after `render` returns, so this flag says that the script has run, not that the
// dialog is on screen yet.
document.body.dataset.ready = "true";
