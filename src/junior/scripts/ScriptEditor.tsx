// The script area: the palette at the start side and the selected character's scripts beside
// it, one lane each: the hat, the strip of blocks with their controls, the repeat control.
// Every edit goes out as one `ScriptEdit`, which the editor screen applies with applyScriptEdit.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import type { Clock } from "../../platform";
import { MESSAGE_COLOR_HEX, SAY_MAX_LENGTH } from "../model/constants";
import {
  HATS,
  MESSAGE_COLORS,
  type Hat,
  type JuniorBlock,
  type JuniorCharacter,
  type JuniorScript,
  type JuniorVariable,
  type Lang,
  type MessageColor,
  type SoundId,
  type TierConfig,
} from "../model/types";
import { BLOCK_LABEL_KEYS } from "../model/blockKinds";
import { HAT_KEYS } from "../texts/keys";
import { t } from "../texts/table";
import "./scripts.css";
import { BlockDrag, type DragView, type PointerKind } from "./blockDrag";
import { blockName, colourName, shownNumber, type BlockNameContext } from "./blockNames";
import { Palette } from "./Palette";
import { CATEGORY_COLOURS, counterText, entryOf, HAT_ICONS, hasCounter } from "./palette";
import { activeScript, type ScriptEdit } from "./scriptEdits";
import type { SoundLabel } from "./soundLabel";

export interface ScriptEditorProps {
  readonly tier: TierConfig;
  readonly lang: Lang;
  /**
   * With null only a hint is drawn: no palette and no lanes.
   */
  readonly character: JuniorCharacter | null;
  /** The script the user chose (the active one is that, or the character's first). */
  readonly chosenScript: string | null;
  /** The block the keys and the block tools work on; the palette places new blocks after it. */
  readonly chosenBlock?: string | null;
  /**
   * While true, the controls that change a script are disabled, and block keys and drags are
   * ignored. Choosing a lane and previewing a sound still work.
   */
  readonly running: boolean;
  /** Names of the project's scenes, for the go-to-scene choice. */
  readonly sceneNames: readonly string[];
  readonly variables: readonly JuniorVariable[];
  /**
   * Must accept undefined, since a sound block may have no sound yet. It is also a dependency of
   * the memoised name context, so a new function on each draw would rebuild that context each
   * time.
   */
  readonly soundLabel: (id: SoundId | undefined) => SoundLabel;
  /** For the long press that picks a block up. */
  readonly clock: Clock;
  /**
   * Nothing here keeps its own copy of the scripts. An edit becomes visible only when the parent
   * passes a changed `character` back in.
   */
  readonly onEdit: (edit: ScriptEdit) => void;
  /**
   * Called from a lane that is not the active one, either on a pointer press anywhere in it or
   * when one of its blocks takes the focus.
   */
  readonly onSelectScript: (script: string) => void;
  readonly onChooseBlock?: (block: string | null) => void;
  readonly onPickSound: (script: string, block: string) => void;
  readonly onPreviewSound: (soundId: SoundId) => void;
}

export function ScriptEditor(props: ScriptEditorProps) {
  const { lang, character, tier, running } = props;
  // Any language other than "en" is laid out right to left. `Lane` and `BlockTools` make the same
  // test for arrow keys and arrow icons, so the three have to change together.
  const dir = lang === "en" ? "ltr" : "rtl";
  const areaRef = useRef<HTMLDivElement>(null);
  // The id of the block to focus after the coming draw. It is a ref because setting it must not
  // cause a draw of its own; the edit that follows does that.
  const focusNext = useRef<string | null>(null);
  // After a key edit the chosen block (its element may have moved or been replaced) takes the
  // focus back, so that the next key goes on from it.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every draw and mostly finds null here.
    // The request is cleared before the lookup, so it is used once even if the block is not found,
    // and later draws do not pull the focus back.
    const id = focusNext.current;
    if (id === null) return;
    focusNext.current = null;
    // The search covers the whole area and not one lane, because a block sent to another script is
    // drawn in a different lane. The id stands inside a quoted selector, so it is escaped.
    // Focusing the block then runs its `onFocus`, which selects its script and chooses it.
    const item = areaRef.current?.querySelector<HTMLElement>(`[data-block-id="${CSS.escape(id)}"]`);
    item?.focus();
  });
  const focusAfterEdit = (id: string | null) => {
    focusNext.current = id;
  };
  const { sceneNames, variables, soundLabel: labelOf } = props;
  // `soundLabel` is taken out of `props` first so that the memo can depend on that function alone;
  // `props` itself is a new object on each draw.
  const names = useMemo<BlockNameContext>(
    () => ({ sceneNames, variables, soundName: (id) => labelOf(id).name }),
    [sceneNames, variables, labelOf],
  );
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order whether or not there is a character.
  if (!character) {
    return (
      <div className="jr-script-area jr-script-area-empty" dir={dir} data-testid="jr-script-area">
        <p className="jr-hint">{t(lang, "selectCharHint")}</p>
      </div>
    );
  }
  const active = activeScript(character, props.chosenScript);
  // A chosen block counts only if it is in the active script. If the user goes over to another
  // script, the old choice reads as null, so the palette is not given a place in a script that is
  // no longer active, and no lane shows tools for it.
  const chosen = active?.blocks.some((b) => b.id === props.chosenBlock)
    ? (props.chosenBlock ?? null)
    : null;
  // A character without scripts still takes blocks: the first one makes its script.
  const canAdd = !running && (active !== null || character.scripts.length === 0);
  // The delete button of a lane appears only from two scripts up, so the last script cannot be
  // deleted here.
  const several = character.scripts.length > 1;
  return (
    <div className="jr-script-area" dir={dir} data-testid="jr-script-area" ref={areaRef}>
      <Palette
        tier={tier}
        lang={lang}
        character={character}
        enabled={canAdd}
        onAdd={(kind) => props.onEdit({ type: "addBlock", kind, after: chosen })}
      />
      <div className="jr-lanes">
        {character.scripts.length === 0 ? (
          <div className="jr-lane jr-lane-active" data-testid="jr-lane">
            <div className="jr-hat">
              <span className="jr-hat-fixed">
                {HAT_ICONS.flag} {t(lang, "hat_flag")}
              </span>
            </div>
            <p className="jr-hint jr-strip-empty">{t(lang, "stripEmpty")}</p>
          </div>
        ) : null}
        {character.scripts.map((script) => (
          <Lane
            key={script.id}
            {...props}
            script={script}
            active={script.id === active?.id}
            deletable={several}
            nextScript={nextScript(character.scripts, script.id)}
            previousScript={nextScript(character.scripts, script.id, -1)}
            chosen={chosen}
            focusAfterEdit={focusAfterEdit}
            names={names}
          />
        ))}
        {tier.multiScript ? (
          <button
            type="button"
            className="jr-add-script"
            data-testid="jr-add-script"
            disabled={running}
            onClick={() => props.onEdit({ type: "addScript" })}
          >
            <span className="jr-plus" aria-hidden="true">
              +
            </span>{" "}
            {t(lang, "addScript")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * What one lane gets on top of the editor's own props, which are spread into it whole. `Lane`
 * spreads them on again to `BlockTools` and `PlacedBlock`.
 */
interface LaneProps extends ScriptEditorProps {
  readonly script: JuniorScript;
  readonly active: boolean;
  readonly deletable: boolean;
  /** Where "move to the next script" sends a block (and Alt+↓, Alt+↑); null with one script. */
  readonly nextScript: string | null;
  /**
   * With exactly two scripts this is the same id as `nextScript`, because the walk wraps round.
   */
  readonly previousScript: string | null;
  /** The block chosen among the character's (null: none). */
  readonly chosen: string | null;
  /** A block moved or removed by keys: the block to focus after the next draw. */
  readonly focusAfterEdit: (block: string | null) => void;
  readonly names: BlockNameContext;
}

/**
 * Steps through the scripts in a ring. Adding the length before the remainder keeps the index from
 * going negative: with three scripts, the first one and `by` -1 give (0 - 1 + 3) % 3 = 2, the last
 * script; the last one and `by` 1 give (2 + 1 + 3) % 3 = 0. This holds for steps no longer than
 * the list.
 */
function nextScript(scripts: readonly JuniorScript[], id: string, by = 1): string | null {
  if (scripts.length < 2) return null;
  const at = scripts.findIndex((s) => s.id === id);
  return scripts[(at + by + scripts.length) % scripts.length]!.id;
}

/**
 * Used both for the colour a "receive" hat waits for and for the colour of a broadcast block; the
 * caller turns the pick into the fitting edit.
 */
function ColourPicker(props: {
  value: MessageColor | undefined;
  disabled: boolean;
  label: string;
  lang: Lang;
  onPick: (colour: MessageColor) => void;
}) {
  // One field rather than a row of swatches: six colours do not fit a block at a finger's size.
  const swatch = props.value ? MESSAGE_COLOR_HEX[props.value] : undefined;
  // The dash option is there only while no colour is set, and then it is already the selected one.
  // A change can therefore only deliver one of `MESSAGE_COLORS`, which is what makes the cast in
  // `onChange` hold. Once a colour is set, it can be changed but not taken away.
  return (
    <select
      className="jr-colour"
      aria-label={props.label}
      data-control="true"
      style={{ "--jr-swatch": swatch } as CSSProperties}
      value={props.value ?? ""}
      disabled={props.disabled}
      onChange={(event) => props.onPick(event.target.value as MessageColor)}
    >
      {props.value ? null : <option value="">—</option>}
      {MESSAGE_COLORS.map((colour) => (
        <option key={colour} value={colour}>
          {colourName(props.lang, colour)}
        </option>
      ))}
    </select>
  );
}

/**
 * Shows a ready-made text and reports -1 or +1. It neither knows the number nor checks a range, so
 * limits have to be kept where the edit is applied.
 */
function Counter(props: {
  text: string;
  disabled: boolean;
  label: string;
  onStep: (step: number) => void;
}) {
  // `data-control` on the wrapper makes the number between the buttons count as a control too, so
  // a press that just misses a button does not start a drag. The value is forced left to right so
  // that a right-to-left page does not reorder it.
  return (
    <div className="jr-counter" data-control="true">
      <button
        type="button"
        className="jr-counter-button"
        aria-label={`${props.label} −`}
        disabled={props.disabled}
        onClick={() => props.onStep(-1)}
      >
        −
      </button>
      <bdi className="jr-counter-value" dir="ltr" data-testid="jr-count">
        {props.text}
      </bdi>
      <button
        type="button"
        className="jr-counter-button"
        aria-label={`${props.label} +`}
        disabled={props.disabled}
        onClick={() => props.onStep(1)}
      >
        +
      </button>
    </div>
  );
}

/** Pointer presses on these start no drag, so the block's own controls stay usable. */
const CONTROLS = "button, input, select, textarea, label, [data-control]";

/**
 * One script's lane. A pointer press goes through `onBlockDown`, `onBlockMove` and `endDrag`, with
 * `BlockDrag` deciding whether it is a drag; keys go through `onBlockKey`. Both ways end in
 * `edit`. The drag belongs to this lane, so it can only reorder within its strip; reaching another
 * script takes the keys or the tool button.
 */
function Lane(props: LaneProps) {
  const { script, lang, running, tier } = props;
  const edit = props.onEdit;
  const [view, setView] = useState<DragView>({ dragging: null, over: null });
  // The drag object must outlive the draws, because a press, its timer and its drop happen across
  // several of them. It reports a view only when that has changed, so a pointer moving within one
  // block does not redraw the lane.
  const drag = useMemo(() => new BlockDrag(props.clock, setView), [props.clock]);
  // Block rectangles in viewport coordinates, measured once when a press is taken. The dragged
  // block is shifted under the pointer, so rectangles read during the drag would give the dragged
  // block itself as the target.
  const rects = useRef<DOMRect[]>([]);
  const stripRef = useRef<HTMLOListElement>(null);
  // The element being dragged and the point where it was pressed. The shift is written straight to
  // the element's style, so following the pointer needs no draw.
  const dragged = useRef<{ node: HTMLElement; x: number; y: number } | null>(null);

  // Edges count as inside, so a point on an edge shared by two blocks goes to the earlier one. In
  // a gap or outside the strip the answer is null, and a drop there moves nothing.
  const overAt = (x: number, y: number): number | null => {
    const at = rects.current.findIndex(
      (r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom,
    );
    return at < 0 ? null : at;
  };

  const onBlockDown = (event: ReactPointerEvent<HTMLLIElement>, index: number) => {
    // With a mouse only the main button may start a drag; pen and touch are let through.
    if (running || (event.pointerType === "mouse" && event.button !== 0)) return;
    // `closest` also finds a control when the press landed on something inside it, such as the
    // icon in the sound button.
    const onControl = (event.target as Element).closest(CONTROLS) !== null;
    // An unrecognised pointer type is handled as a mouse, so it gets the 4 pixel threshold.
    const kind = (
      ["mouse", "pen", "touch"].includes(event.pointerType) ? event.pointerType : "mouse"
    ) as PointerKind;
    // This has to come before the measuring and the capture. A refused press, such as a second
    // finger during a drag, then leaves the rectangles and the held element of the first one
    // alone.
    if (!drag.press(event.pointerId, index, event.clientX, event.clientY, kind, onControl)) return;
    // The blocks come in document order, which is strip order, so a position in `rects` is also a
    // block index.
    const items =
      stripRef.current?.querySelectorAll<HTMLElement>(":scope > [data-block-index]") ?? [];
    rects.current = Array.from(items, (item) => item.getBoundingClientRect());
    dragged.current = { node: event.currentTarget, x: event.clientX, y: event.clientY };
    // With the capture, moves and the release keep arriving at this block even when the pointer is
    // over another one. That is why the target is found by coordinates and not from the event.
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onBlockMove = (event: ReactPointerEvent<HTMLLIElement>) => {
    // Moves also arrive when a mouse merely hovers over a block; without a press there is nothing
    // to do.
    if (!drag.active) return;
    drag.move(event.pointerId, event.clientX, event.clientY, overAt(event.clientX, event.clientY));
    const held = dragged.current;
    // Reads `drag.view` and not the `view` state, because the state still has the value of the
    // last draw while the call above may just have begun the drag. Until it begins, the block
    // stays put. Pressed at (100, 50) and now at (130, 45), the block is shifted by 30px and -5px.
    if (held && drag.view.dragging !== null) {
      held.node.style.translate = `${event.clientX - held.x}px ${event.clientY - held.y}px`;
    }
  };

  const endDrag = (event: ReactPointerEvent<HTMLLIElement>, drop: boolean) => {
    // The browser reports a lost capture after an ordinary release as well. By then the drop has
    // made the drag idle, so that second call ends here. A capture lost without a release passes
    // on and cancels the drag.
    if (!drag.active) return;
    // The target is worked out again from the drop point, not taken from the last move. A press
    // that never became a drag, a drop on the block itself or one outside gives null, and then no
    // edit is sent.
    const result = drop
      ? drag.release(event.pointerId, overAt(event.clientX, event.clientY))
      : (drag.cancel(), null);
    // React does not manage this inline shift, so it has to be removed by hand or the block would
    // stay displaced.
    if (dragged.current) dragged.current.node.style.translate = "";
    dragged.current = null;
    if (result) edit({ type: "reorderBlock", script: script.id, from: result.from, to: result.to });
  };

  const hatLabel = (hat: Hat) => `${HAT_ICONS[hat]} ${t(lang, HAT_KEYS[hat])}`;

  // It is -1 in a lane that does not hold the chosen block. `chosenBlock` is then undefined, so
  // that lane shows no tools, and the strip's Tab stop falls back to its first block through
  // `Math.max(0, -1)`.
  const chosenAt = script.blocks.findIndex((b) => b.id === props.chosen);
  const chosenBlock = script.blocks[chosenAt];
  // Element id that joins the hidden key help to the blocks described by it.
  const keysHint = `${script.id}-keys`;

  // An index before the first or after the last block finds no element and leaves the focus where
  // it is, so callers need not check the ends.
  const focusBlock = (index: number) => {
    const items = stripRef.current?.querySelectorAll<HTMLElement>(":scope > [data-block-index]");
    items?.[index]?.focus();
  };

  // Keys keep the focus on the block they carry; a tool button keeps its own.
  const moveBlock = (block: JuniorBlock, by: number, follow = true) => {
    // The request is placed before the edit, so it is already waiting when the draw caused by the
    // edit has finished.
    if (follow) props.focusAfterEdit(block.id);
    edit({ type: "moveBlock", script: script.id, block: block.id, by });
  };

  const moveToScript = (block: JuniorBlock, to: string | null) => {
    // Null means there is no other script to go to.
    if (to === null) return;
    props.focusAfterEdit(block.id);
    edit({ type: "moveBlockToScript", script: script.id, block: block.id, to });
  };

  // Keys of a focused block (not of its own fields): the arrows go through the strip in the
  // direction they point, Home and End to its ends; with Alt or Ctrl they carry the block
  // (up and down to the other scripts); Delete takes it away.
  const onBlockKey = (event: ReactKeyboardEvent<HTMLLIElement>, index: number) => {
    // Key presses in a block's text field or selects bubble up to here. Without the target check,
    // Backspace in a "say" text would remove the whole block.
    if (event.target !== event.currentTarget || running) return;
    const block = script.blocks[index]!;
    // The arrow that points towards the later blocks, which is the left one in a right-to-left
    // strip.
    const forward = lang === "en" ? "ArrowRight" : "ArrowLeft";
    const backward = lang === "en" ? "ArrowLeft" : "ArrowRight";
    const carry = event.altKey || event.ctrlKey || event.metaKey;
    const key = event.key;
    // The carrying cases come first because the plain ones below do not look at the modifiers; in
    // the other order Alt with an arrow would only move the focus. For index 2 of 5 blocks, Home
    // sends -2, exactly the way to the front, and End sends 5, more steps than are left.
    if (carry && (key === forward || key === backward)) moveBlock(block, key === forward ? 1 : -1);
    else if (carry && (key === "Home" || key === "End"))
      moveBlock(block, key === "Home" ? -index : script.blocks.length);
    else if (carry && key === "ArrowDown") moveToScript(block, props.nextScript);
    else if (carry && key === "ArrowUp") moveToScript(block, props.previousScript);
    else if (key === forward || key === backward) focusBlock(index + (key === forward ? 1 : -1));
    else if (key === "Home" || key === "End")
      focusBlock(key === "Home" ? 0 : script.blocks.length - 1);
    else if (key === "Delete" || key === "Backspace") {
      // The focus goes to the block after the removed one, or to the one before it at the end of
      // the strip. When the only block goes, there is neither, and null asks for no focus.
      const next = script.blocks[index + 1] ?? script.blocks[index - 1];
      props.focusAfterEdit(next?.id ?? null);
      edit({ type: "removeBlock", script: script.id, block: block.id });
    } else return;
    // Reached only for keys handled above; others, such as Tab, have returned and keep their
    // normal effect. Without this the browser would also act on the key, for instance scroll on an
    // arrow.
    event.preventDefault();
    // The stage's arrow keys must not move the character as well.
    event.stopPropagation();
  };

  return (
    <section
      className={props.active ? "jr-lane jr-lane-active" : "jr-lane"}
      data-testid="jr-lane"
      data-script-id={script.id}
      aria-current={props.active ? "true" : undefined}
      onPointerDownCapture={() => {
        // Runs in the capture phase, so the script is selected before a button or field inside the
        // lane handles the press itself.
        if (!props.active) props.onSelectScript(script.id);
      }}
    >
      <div className="jr-hat">
        {tier.hats ? (
          <select
            className="jr-hat-select"
            data-testid="jr-hat"
            aria-label={t(lang, "g3t")}
            value={script.hat}
            disabled={running}
            onChange={(event) =>
              edit({ type: "changeHat", script: script.id, hat: event.target.value as Hat })
            }
          >
            {HATS.map((hat) => (
              <option key={hat} value={hat}>
                {hatLabel(hat)}
              </option>
            ))}
          </select>
        ) : (
          <span className="jr-hat-fixed" data-testid="jr-hat-fixed">
            {hatLabel("flag")}
          </span>
        )}
        {tier.hats && script.hat === "receive" ? (
          <ColourPicker
            value={script.msg}
            disabled={running}
            label={t(lang, "hat_receive")}
            lang={lang}
            onPick={(msg) => edit({ type: "changeScriptMsg", script: script.id, msg })}
          />
        ) : null}
        {props.deletable ? (
          <button
            type="button"
            className="jr-icon-button"
            data-testid="jr-delete-script"
            title={t(lang, "deleteScript")}
            aria-label={t(lang, "deleteScript")}
            disabled={running}
            onClick={() => edit({ type: "deleteScript", script: script.id })}
          >
            🗑
          </button>
        ) : null}
      </div>
      <div className="jr-strip-row">
        {script.blocks.length === 0 ? (
          <p className="jr-hint jr-strip-empty">{t(lang, "stripEmpty")}</p>
        ) : (
          <>
            <ol className="jr-strip" ref={stripRef} data-testid="jr-strip">
              {script.blocks.map((block, index) => (
                <li
                  key={block.id}
                  className="jr-block"
                  data-testid="jr-block"
                  data-kind={block.kind}
                  data-block-index={index}
                  data-block-id={block.id}
                  data-chosen={block.id === props.chosen ? "true" : undefined}
                  tabIndex={index === Math.max(0, chosenAt) ? 0 : -1}
                  aria-label={blockName(block, lang, props.names)}
                  aria-describedby={running ? undefined : keysHint}
                  onKeyDown={(event) => onBlockKey(event, index)}
                  onFocus={(event) => {
                    // Only the block itself: Tab through its own fields must not move the
                    // choice, or the strip's one Tab stop would jump ahead of the focus.
                    if (event.target !== event.currentTarget) return;
                    // The script is reported before the block, since a chosen block counts only
                    // inside the active script. Both checks keep a focus that changes nothing from
                    // being reported again.
                    if (!props.active) props.onSelectScript(script.id);
                    if (block.id !== props.chosen) props.onChooseBlock?.(block.id);
                  }}
                  data-dragging={view.dragging === index ? "true" : undefined}
                  data-drop-target={
                    view.over === index && view.dragging !== index ? "true" : undefined
                  }
                  title={running ? undefined : t(lang, "dragHint")}
                  style={{ "--jr-cat": CATEGORY_COLOURS[entryOf(block.kind).cat] } as CSSProperties}
                  onPointerDown={(event) => onBlockDown(event, index)}
                  onPointerMove={onBlockMove}
                  onPointerUp={(event) => endDrag(event, true)}
                  onPointerCancel={(event) => endDrag(event, false)}
                  onLostPointerCapture={(event) => endDrag(event, false)}
                >
                  <PlacedBlock {...props} block={block} />
                </li>
              ))}
            </ol>
            <span id={keysHint} hidden>
              {t(lang, "blockKeysHint")}
            </span>
            {chosenBlock && !running ? (
              <BlockTools
                {...props}
                block={chosenBlock}
                first={chosenAt === 0}
                last={chosenAt === script.blocks.length - 1}
                onMove={(by) => moveBlock(chosenBlock, by, false)}
                onMoveToScript={() => moveToScript(chosenBlock, props.nextScript)}
              />
            ) : null}
            <button
              type="button"
              className="jr-icon-button jr-clear"
              data-testid="jr-clear"
              title={t(lang, "clearAll")}
              aria-label={t(lang, "clearAll")}
              disabled={running}
              onClick={() => edit({ type: "clearScript", script: script.id })}
            >
              🧹
            </button>
          </>
        )}
      </div>
      {tier.loopControl ? (
        <div className="jr-loop">
          <span>{"🔁 " + t(lang, "repeatProgram")}</span>
          <Counter
            text={script.loop.forever ? "∞" : shownNumber(String(script.loop.times), lang)}
            label={t(lang, "repeatProgram")}
            disabled={running || script.loop.forever}
            onStep={(step) =>
              edit({
                type: "changeLoop",
                script: script.id,
                loop: { times: script.loop.times + step },
              })
            }
          />
          <label className="jr-forever">
            <input
              type="checkbox"
              checked={script.loop.forever}
              disabled={running}
              onChange={(event) =>
                edit({
                  type: "changeLoop",
                  script: script.id,
                  loop: { forever: event.target.checked },
                })
              }
            />
            {t(lang, "forever") + " ∞"}
          </label>
        </div>
      ) : null}
    </section>
  );
}

/** Buttons that do what the keys of the chosen block do, for touch and for mouse. */
function BlockTools(
  props: LaneProps & {
    readonly block: JuniorBlock;
    /**
     * True for the block at the front of the strip, which switches off "move earlier"; `last` does
     * the same for "move later".
     */
    readonly first: boolean;
    readonly last: boolean;
    /**
     * Takes -1 or 1. The lane passes a function that asks for no focus change, so the pressed
     * button keeps the focus and can be pressed again.
     */
    readonly onMove: (by: number) => void;
    /**
     * Unlike `onMove`, this lets the focus follow the block into the lane it goes to.
     */
    readonly onMoveToScript: () => void;
  },
) {
  const { lang, block } = props;
  const name = blockName(block, lang, props.names);
  // Arrows point the way the block goes in this screen's reading order.
  const [earlier, later] = lang === "en" ? ["←", "→"] : ["→", "←"];
  // Builds one button. The block's name is part of its spoken label, so it is clear which block
  // would move.
  const tool = (
    key: "moveEarlier" | "moveLater" | "moveToNextScript",
    icon: string,
    off: boolean,
    act: () => void,
  ) => (
    <button
      type="button"
      className="jr-icon-button jr-block-tool"
      data-testid={`jr-${key}`}
      title={t(lang, key)}
      aria-label={`${t(lang, key)}: ${name}`}
      // Stays focusable at the end of the strip, so a repeated press does not lose the focus.
      aria-disabled={off || undefined}
      onClick={() => {
        // `aria-disabled` only announces the state and does not stop clicks, so the check has to
        // be made here.
        if (!off) act();
      }}
    >
      <span aria-hidden="true">{icon}</span>
    </button>
  );
  // The button for the next script is left out altogether when there is just one script.
  return (
    <div className="jr-block-tools" role="group" aria-label={name}>
      {tool("moveEarlier", earlier, props.first, () => props.onMove(-1))}
      {tool("moveLater", later, props.last, () => props.onMove(1))}
      {props.nextScript !== null
        ? tool("moveToNextScript", "⤵", false, props.onMoveToScript)
        : null}
    </div>
  );
}

/**
 * The inside of one block in the strip: delete button, icon, label, then the field its kind needs
 * and a counter if it has one. The field and the counter are decided separately, by the switch and
 * by `hasCounter`.
 */
function PlacedBlock(props: LaneProps & { readonly block: JuniorBlock }) {
  const { block, script, lang, running } = props;
  const edit = props.onEdit;
  const entry = entryOf(block.kind);
  const label = t(lang, BLOCK_LABEL_KEYS[block.kind]);
  // The address of this block, spread into the edits below so that they all name the same script
  // and block.
  const at = { script: script.id, block: block.id };
  // Sends the step and not the new count. The loop counter of the lane differs: it sends the
  // resulting number of times.
  const counter = hasCounter(block.kind) ? (
    <Counter
      text={shownNumber(counterText(block.kind, block.count), lang)}
      label={label}
      disabled={running}
      onStep={(step) => edit({ type: "changeCount", ...at, step })}
    />
  ) : null;
  // Stays null for kinds without a case below; such blocks show just icon, label and perhaps a
  // counter.
  let control: React.ReactNode = null;
  switch (block.kind) {
    case "say":
      // The field shows the text from the script, so an edit goes out on each change and not only
      // when the field is left. `dir="auto"` lets the typed text set its own direction, whatever
      // the screen's language.
      control = (
        <input
          className="jr-say-text"
          type="text"
          dir="auto"
          aria-label={label}
          value={block.text}
          maxLength={SAY_MAX_LENGTH}
          disabled={running}
          onChange={(event) => edit({ type: "changeText", ...at, text: event.target.value })}
        />
      );
      break;
    case "broadcast":
      control = (
        <ColourPicker
          value={block.msg}
          disabled={running}
          label={label}
          lang={lang}
          onPick={(msg) => edit({ type: "changeBlockMsg", ...at, msg })}
        />
      );
      break;
    case "flip":
      // A flip block has nothing to set, so this is a mere sign, hidden from screen readers.
      control = (
        <span className="jr-flip-mark" aria-hidden="true">
          ⟷
        </span>
      );
      break;
    case "sound": {
      const sound = props.soundLabel(block.soundId);
      // The whole box counts as a control, so a press between the two buttons starts no drag. Only
      // the choice of a sound is locked while running; the preview changes nothing in the script.
      control = (
        <div className="jr-sound" data-control="true">
          <button
            type="button"
            className="jr-sound-pick"
            title={t(lang, "pickSound")}
            disabled={running}
            onClick={() => props.onPickSound(script.id, block.id)}
          >
            <span aria-hidden="true">{sound.icon}</span> <bdi>{sound.name}</bdi>
          </button>
          <button
            type="button"
            className="jr-icon-button"
            title={t(lang, "preview")}
            aria-label={t(lang, "preview")}
            onClick={() => props.onPreviewSound(block.soundId)}
          >
            ▶
          </button>
        </div>
      );
      break;
    }
    case "goToScene":
      // Option values are strings: "next" or the index of a scene. A target beyond the list gets
      // an extra dash option of its own: with three scenes and target 4, the option "4" is shown
      // as a dash, so the select does not appear to point at an existing scene.
      control = (
        <select
          className="jr-choice"
          aria-label={label}
          value={String(block.target)}
          disabled={running}
          onChange={(event) => {
            // Turns the string back into the model's form: "next" stays as it is and "2" becomes
            // the number 2.
            const value = event.target.value;
            edit({
              type: "changeTarget",
              ...at,
              target: value === "next" ? "next" : Number(value),
            });
          }}
        >
          <option value="next">{t(lang, "nextScene")}</option>
          {props.sceneNames.map((name, index) => (
            <option key={index} value={String(index)}>
              {name}
            </option>
          ))}
          {typeof block.target === "number" && block.target >= props.sceneNames.length ? (
            <option value={String(block.target)}>—</option>
          ) : null}
        </select>
      );
      break;
    case "setVar":
    case "changeVar": {
      // A block whose variable is gone shows "—" rather than a variable it does not change.
      const known = props.variables.some((v) => v.id === block.varId);
      control = (
        <select
          className="jr-choice"
          aria-label={label}
          value={known ? block.varId : ""}
          disabled={running}
          onChange={(event) => {
            // The dash entry stands for no variable, so it must never be sent as an id.
            if (event.target.value)
              edit({ type: "changeBlockVar", ...at, varId: event.target.value });
          }}
        >
          {!known ? <option value="">—</option> : null}
          {props.variables.map((variable) => (
            <option key={variable.id} value={variable.id}>
              {variable.name}
            </option>
          ))}
        </select>
      );
      break;
    }
  }
  // The delete button is a `button` and so falls under `CONTROLS`: pressing it does not begin a
  // drag of the block it sits in.
  return (
    <>
      <button
        type="button"
        className="jr-block-delete"
        title={t(lang, "deleteCharacter")}
        aria-label={`${t(lang, "deleteCharacter")} ${label}`}
        disabled={running}
        onClick={() => edit({ type: "removeBlock", ...at })}
      >
        ✕
      </button>
      <span className="jr-block-icon" aria-hidden="true">
        {entry.icon}
      </span>
      <span className="jr-block-label">{label}</span>
      {control}
      {counter}
    </>
  );
}
