// The script area styles: the palette at the start side, lanes beside it. Category colours mark
// buttons and blocks; their texts stay dark on a light tint for contrast. Text, placed by React
// on first draw (see ../ui/styles.tsx).
export const SCRIPT_CSS = `
/* The script area along the bottom: palette at the start side, lanes beside it. Category
   colours mark the buttons and blocks; their texts stay dark on a light tint for contrast. */
.jr-script-area {
  display: flex;
  gap: 12px;
  height: 100%;
  min-height: 0;
  padding: 10px;
  box-sizing: border-box;
  background: #ffffff;
  border-radius: 16px;
  color: #231a45;
  font-family: "Fredoka", "Vazirmatn", sans-serif;
}

.jr-script-area-empty {
  align-items: center;
  justify-content: center;
}

.jr-hint {
  margin: 0;
  color: #4a4170;
  font:
    600 15px/1.5 "Vazirmatn",
    sans-serif;
}

.jr-palette {
  flex: 0 0 auto;
  width: min(420px, 40%);
  overflow-y: auto;
}

.jr-palette-title {
  margin: 0 0 8px;
  font:
    700 15px/1.4 "Vazirmatn",
    sans-serif;
}

.jr-palette-grid {
  display: grid;
  grid-template-columns: repeat(4, minmax(0, 1fr));
  gap: 6px;
}

.jr-palette-button {
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 2px;
  min-height: 58px;
  padding: 6px 4px;
  border: 2px solid var(--jr-cat);
  border-radius: 12px;
  background: color-mix(in srgb, var(--jr-cat) 18%, #ffffff);
  color: #231a45;
  font:
    600 13px/1.2 "Fredoka",
    "Vazirmatn",
    sans-serif;
  cursor: pointer;
  touch-action: manipulation;
}

.jr-palette-button:hover:not(:disabled) {
  background: color-mix(in srgb, var(--jr-cat) 30%, #ffffff);
}

.jr-palette-button:disabled {
  cursor: default;
  opacity: 0.5;
}

.jr-palette-icon {
  font-size: 20px;
}

.jr-palette-label {
  text-align: center;
}

.jr-palette-plus {
  position: absolute;
  top: 2px;
  inset-inline-end: 6px;
  font-weight: 700;
}

.jr-lanes {
  /* The palette sets the area's height; the lanes scroll within it. */
  contain: size;
  display: flex;
  flex: 1 1 auto;
  flex-direction: column;
  gap: 10px;
  min-width: 0;
  overflow-y: auto;
}

.jr-lane {
  display: flex;
  flex-direction: column;
  gap: 8px;
  padding: 8px 10px;
  border: 2px solid #e4def8;
  border-radius: 14px;
  background: #faf8ff;
}

.jr-lane-active {
  border-color: #5b3fd6;
  background: #f1edff;
}

.jr-hat {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 8px;
}

.jr-hat-select,
.jr-choice {
  padding: 4px 6px;
  border: 2px solid #c9c0ec;
  border-radius: 8px;
  background: #ffffff;
  color: #231a45;
  font:
    600 14px/1.3 "Vazirmatn",
    sans-serif;
}

.jr-hat-fixed {
  padding: 4px 10px;
  border-radius: 999px;
  background: #fff0c2;
  font:
    700 14px/1.4 "Vazirmatn",
    sans-serif;
}

.jr-strip-row {
  display: flex;
  align-items: center;
  gap: 8px;
}

.jr-strip {
  display: flex;
  flex: 1 1 auto;
  flex-wrap: wrap;
  /* Rows apart enough that a block's ✕ and the counter above keep their own hit areas. */
  gap: 14px 8px;
  margin: 0;
  padding: 0;
  list-style: none;
}

.jr-block {
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 3px;
  min-width: 74px;
  padding: 16px 6px 6px;
  border: 2px solid var(--jr-cat);
  border-top-width: 6px;
  border-radius: 12px;
  background: color-mix(in srgb, var(--jr-cat) 16%, #ffffff);
  color: #231a45;
  cursor: grab;
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  transition: scale 0.12s ease;
}

.jr-block:focus-visible {
  outline: 3px solid #5b3fd6;
  outline-offset: 2px;
}

.jr-block[data-chosen="true"] {
  box-shadow: 0 0 0 2px #ffffff, 0 0 0 4px #5b3fd6;
}

.jr-block-tools {
  display: flex;
  flex: none;
  gap: 8px;
}

.jr-block-tool[aria-disabled="true"] {
  opacity: 0.35;
  cursor: default;
}

.jr-block[data-dragging="true"] {
  opacity: 0.45;
  z-index: 2;
  cursor: grabbing;
}

.jr-block[data-drop-target="true"] {
  scale: 1.08;
  box-shadow: 0 0 0 3px #5b3fd6;
}

.jr-block-delete {
  position: absolute;
  top: 4px;
  inset-inline-end: 4px;
  width: 20px;
  height: 20px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: #7a1230;
  font-size: 12px;
  font-weight: 700;
  cursor: pointer;
}

.jr-block-delete:disabled {
  opacity: 0.3;
  cursor: default;
}

.jr-block-icon {
  font-size: 22px;
  line-height: 1;
}

.jr-block-label {
  font:
    600 14px/1.2 "Fredoka",
    "Vazirmatn",
    sans-serif;
}

.jr-say-text {
  width: 92px;
  padding: 3px 6px;
  border: 2px solid #b7acdf;
  border-radius: 8px;
  font:
    500 13px/1.3 "Vazirmatn",
    sans-serif;
  color: #231a45;
  background: #ffffff;
}

.jr-counter {
  display: inline-flex;
  align-items: center;
  gap: 4px;
}

/* A counter under a field keeps its buttons' hit areas off the field's. */
.jr-block > :is(input, select, .jr-sound) + .jr-counter {
  margin-top: 12px;
}

.jr-counter-button {
  width: 24px;
  height: 24px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: #ffffff;
  color: #231a45;
  font:
    700 16px/1 "Fredoka",
    sans-serif;
  box-shadow: inset 0 0 0 2px #b7acdf;
  cursor: pointer;
}

.jr-counter-button:disabled {
  opacity: 0.45;
  cursor: default;
}

.jr-counter-value {
  min-width: 2.2em;
  font:
    700 15px/1 "Fredoka",
    sans-serif;
  text-align: center;
}

/* The message colour: a choice of named colours, its mark the chosen colour. */
.jr-colour {
  max-width: 110px;
  padding: 0 6px;
  border: 2px solid #b7acdf;
  border-inline-start: 16px solid var(--jr-swatch, #ffffff);
  border-radius: 8px;
  background: #ffffff;
  color: #231a45;
  font:
    600 13px/1.2 "Vazirmatn",
    sans-serif;
}

.jr-sound {
  display: inline-flex;
  align-items: center;
  gap: 3px;
}

.jr-sound-pick {
  max-width: 100px;
  padding: 3px 6px;
  border: 2px solid #b7acdf;
  border-radius: 8px;
  background: #ffffff;
  color: #231a45;
  font:
    600 13px/1.2 "Vazirmatn",
    sans-serif;
  white-space: nowrap;
  cursor: pointer;
}

/* The name is cut, not the button: its hit area reaches past its drawing. */
.jr-sound-pick bdi {
  display: inline-block;
  max-width: 70px;
  overflow: hidden;
  text-overflow: ellipsis;
  vertical-align: bottom;
}

.jr-icon-button {
  min-width: 28px;
  height: 28px;
  padding: 0 4px;
  border: 0;
  border-radius: 8px;
  background: #ece8fb;
  color: #231a45;
  font-size: 15px;
  cursor: pointer;
}

.jr-icon-button:disabled {
  opacity: 0.45;
  cursor: default;
}

.jr-flip-mark {
  font:
    700 18px/1 "Fredoka",
    sans-serif;
}

.jr-loop {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 10px;
  font:
    600 14px/1.4 "Vazirmatn",
    sans-serif;
}

/* The whole label takes the press, as tall as a finger. */
.jr-forever {
  display: inline-flex;
  align-items: center;
  gap: 6px;
  min-height: 44px;
  padding-inline: 14px 8px;
}

.jr-forever input {
  width: 20px;
  height: 20px;
  margin: 0;
}

.jr-add-script {
  align-self: flex-start;
  padding: 6px 14px;
  border: 2px dashed #7a64e0;
  border-radius: 12px;
  background: #ffffff;
  color: #4529b8;
  font:
    700 14px/1.3 "Vazirmatn",
    sans-serif;
  cursor: pointer;
}

.jr-add-script:disabled {
  opacity: 0.5;
  cursor: default;
}

.jr-plus {
  font-size: 1.25em;
  font-weight: 700;
}

/* Low windows: tighter buttons and blocks, so more of the palette shows without scrolling. */
@media (max-height: 820px) {
  .jr-palette-button {
    min-height: 44px;
    padding: 3px 4px;
    gap: 0;
    font-size: 12px;
  }

  .jr-palette-icon {
    font-size: 16px;
  }

  .jr-palette-grid {
    gap: 4px;
  }

  .jr-block {
    padding-top: 14px;
  }

  .jr-block-icon {
    font-size: 18px;
  }
}
`;
