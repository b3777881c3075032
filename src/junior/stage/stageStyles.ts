// The stage and scene column styles. They are text, placed by React on first draw, so that
// importing the junior index (as the first screen and Node do) loads no stylesheet.
export const STAGE_CSS = `
/* The stage fills its box (which needs a definite size) with the largest 24:15 rectangle. */
.jr-stage-area {
  container-type: size;
  position: relative;
  width: 100%;
  height: 100%;
  min-height: 0;
  display: grid;
  place-items: center;
}

.jr-stage {
  container-type: size;
  position: relative;
  width: min(100cqw, calc(100cqh * 24 / 15));
  aspect-ratio: 24 / 15;
  border-radius: 18px;
  overflow: hidden;
  background: #dfe9f5;
  box-shadow: 0 6px 22px rgba(43, 35, 80, 0.18);
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
}

.jr-scene-layer {
  position: absolute;
  inset: 0;
  will-change: transform, opacity;
}

.jr-stage-background {
  position: absolute;
  inset: 0;
  background-position: center;
  background-size: cover;
  background-repeat: no-repeat;
}

.jr-char {
  position: absolute;
  left: 0;
  top: 0;
  width: 0;
  height: 0;
  --jr-size: 22;
  will-change: transform;
}

.jr-char-body {
  position: absolute;
  left: 0;
  top: 0;
  font-size: calc(var(--jr-size) * 1cqh);
  line-height: 1;
  white-space: nowrap;
  cursor: grab;
  touch-action: none;
  filter: drop-shadow(0 0.06em 0.05em rgba(0, 0, 0, 0.28));
}

.jr-stage[data-running="true"] .jr-char-body {
  cursor: pointer;
}

.jr-char-emoji {
  display: block;
  font-family: "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif;
}

.jr-char-picture {
  display: block;
  height: 1em;
  width: auto;
  pointer-events: none;
}

.jr-char-selected {
  outline: 2px dashed #5b3fd6;
  outline-offset: 0.08em;
  border-radius: 0.12em;
}

.jr-rotate-handle {
  position: absolute;
  left: 0;
  top: 0;
  width: 30px;
  height: 30px;
  padding: 0;
  border: 2px solid #ffffff;
  border-radius: 50%;
  background: #5b3fd6;
  color: #ffffff;
  font:
    700 18px/1 "Vazirmatn",
    sans-serif;
  cursor: grab;
  touch-action: none;
  transform: translate(-50%, calc(var(--jr-size) * -0.5cqh - 44px));
  box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
}

.jr-rotate-handle::after {
  content: "";
  position: absolute;
  left: 50%;
  top: 100%;
  width: 2px;
  height: 14px;
  margin-left: -1px;
  margin-top: 2px;
  background: #5b3fd6;
  pointer-events: none;
}

.jr-bubble {
  position: absolute;
  left: 0;
  top: 0;
  max-width: 37.5cqw;
  padding: 0.35em 0.7em;
  border-radius: 0.9em;
  background: #ffffff;
  color: #2b2350;
  font:
    600 clamp(11px, 4.2cqh, 22px) / 1.3 "Vazirmatn",
    sans-serif;
  pointer-events: none;
  box-shadow: 0 3px 10px rgba(0, 0, 0, 0.18);
  transform: translate(-50%, calc(-100% - var(--jr-size) * 0.5cqh - 10px));
  animation: jr-bubble-pop 0.18s ease-out;
}

.jr-bubble-text {
  display: block;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}

.jr-bubble::after {
  content: "";
  position: absolute;
  left: 50%;
  bottom: -7px;
  margin-left: -7px;
  border: 7px solid transparent;
  border-bottom: 0;
  border-top-color: #ffffff;
}

@keyframes jr-bubble-pop {
  from {
    opacity: 0;
    scale: 0.6;
  }
  to {
    opacity: 1;
    scale: 1;
  }
}

.jr-stage-empty {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 0.4em;
  color: #2b2350;
  font:
    700 clamp(14px, 5cqh, 30px) / 1.4 "Vazirmatn",
    sans-serif;
  text-align: center;
  pointer-events: none;
}

.jr-stage-empty > span:first-child {
  font-size: 2.2em;
}

.jr-stage-empty > span:last-child {
  padding: 0.2em 0.8em;
  border-radius: 0.6em;
  background: rgba(255, 255, 255, 0.85);
}

.jr-monitors {
  position: absolute;
  top: 8px;
  inset-inline-start: 8px;
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 6px;
  pointer-events: none;
}

.jr-monitor {
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 3px 4px 3px 10px;
  padding-inline: 10px 4px;
  border-radius: 999px;
  background: rgba(255, 255, 255, 0.92);
  color: #2b2350;
  font:
    700 clamp(11px, 3.6cqh, 18px) / 1.3 "Vazirmatn",
    sans-serif;
  box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
}

.jr-monitor-value {
  min-width: 2em;
  padding: 1px 8px;
  border-radius: 999px;
  background: #8a5a00;
  color: #ffffff;
  text-align: center;
}

.jr-scenes {
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 132px;
  height: 100%;
  min-height: 0;
  padding: 10px 8px;
  box-sizing: border-box;
  background: #ffffff;
  border-radius: 16px;
  font-family: "Vazirmatn", sans-serif;
  color: #2b2350;
}

.jr-scenes-title {
  margin: 0;
  font-size: 15px;
  font-weight: 700;
  text-align: center;
}

.jr-scene-list {
  display: flex;
  flex-direction: column;
  gap: 10px;
  margin: 0;
  padding: 2px;
  list-style: none;
  overflow-y: auto;
  min-height: 0;
}

.jr-scene-card {
  position: relative;
}

.jr-scene-open {
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 4px;
  width: 100%;
  padding: 4px;
  border: 2px solid transparent;
  border-radius: 12px;
  background: #f3f0ff;
  color: inherit;
  font: inherit;
  cursor: pointer;
}

.jr-scene-card[data-current="true"] .jr-scene-open {
  border-color: #5b3fd6;
  background: #e6e0ff;
}

.jr-scene-thumb {
  position: relative;
  display: block;
  aspect-ratio: 24 / 15;
  border-radius: 8px;
  background-size: cover;
  background-position: center;
}

.jr-scene-number {
  position: absolute;
  top: 3px;
  inset-inline-start: 3px;
  min-width: 18px;
  padding: 0 4px;
  border-radius: 9px;
  background: #2b2350;
  color: #ffffff;
  font-size: 12px;
  font-weight: 700;
  line-height: 18px;
  text-align: center;
}

.jr-scene-faces {
  position: absolute;
  bottom: 2px;
  inset-inline: 0;
  font-size: 16px;
  text-align: center;
}

.jr-scene-name {
  display: block;
  font-size: 13px;
  font-weight: 600;
  text-align: center;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}

.jr-scene-delete {
  position: absolute;
  top: -4px;
  inset-inline-end: -4px;
  width: 24px;
  height: 24px;
  padding: 0;
  border: 2px solid #ffffff;
  border-radius: 50%;
  background: #c62848;
  color: #ffffff;
  font-size: 12px;
  font-weight: 700;
  cursor: pointer;
  opacity: 0;
}

.jr-scene-card:hover .jr-scene-delete,
.jr-scene-delete:focus-visible {
  opacity: 1;
}

@media (hover: none) {
  .jr-scene-delete {
    opacity: 1;
  }
}

.jr-scene-add {
  padding: 8px 6px;
  border: 2px dashed #7a64e0;
  border-radius: 12px;
  background: #ffffff;
  color: #4529b8;
  font:
    700 14px/1.3 "Vazirmatn",
    sans-serif;
  cursor: pointer;
}

.jr-plus {
  font-size: 1.25em;
  font-weight: 700;
}
`;
