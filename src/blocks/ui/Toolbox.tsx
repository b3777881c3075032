import { memo, useCallback } from "react";
import { BlockView } from "./BlockView";
import { ShownName } from "./ShownName";
import { toolboxText, type BlockCategory, type BlockDef } from "../catalogue/catalogue";
import {
  toolboxCategories,
  toolboxRefusal,
  withFirstNames,
  type ToolboxLevel,
} from "../editing/editing";
import { MONITOR_VALUE_LETTERS, monitorValue } from "../editing/sprites";
import { C_ELSE_ARM_HEIGHT, type Block, type DataList, type Variable } from "../model/model";
import { labelInk } from "../render/colors";
import { NOTCH_DEPTH, drawnWidth } from "../render/shapes";
import { modelRefuses } from "../session/commands";

/** A pointed slot left in a toolbox label, read as "…". */
const SLOT = /\{[^}]*\}/g;

/** The gap drawn in each empty mouth of a toolbox picture. */
const TOOLBOX_MOUTH = 12;
import { BLOCK_TEXTS } from "../texts";
import "./workspace.css";

export interface ToolboxProps {
  level: ToolboxLevel;
  variables: readonly Variable[];
  lists: readonly DataList[];
  /** Every button is disabled while a run is going. */
  running: boolean;
  /**
   * A block button was clicked and the block may be added: the editor makes it with
   * `addBlockFromToolbox`. Refused blocks never get here; their message goes to showMessage.
   */
  onAdd(def: BlockDef): void;
  showMessage(text: string): void;
  onNewVariable(): void;
  onDeleteVariable(name: string): void;
  onNewList(): void;
  onDeleteList(name: string): void;
}

const ADD_TOOLTIP = BLOCK_TEXTS.addTooltip;
const NO_NAMES: readonly string[] = Object.freeze([]);
const ignore = () => {};

const isVariablesCategory = (c: BlockCategory) => c.key === "variables";
const isListsCategory = (c: BlockCategory) => c.key === "lists";

// Toolbox blocks are drawn by the workspace's own renderer from a record per definition and
// the names it shows, whose label already holds the defaults, so they need no input controls.
interface Preview {
  block: Block;
  width: number;
  height: number;
  variable: string | undefined;
  list: string | undefined;
}
const previews = new WeakMap<BlockDef, Preview>();

/** A long name is cut in the button's picture: the column is narrow. */
const NAME_ROOM = 14;
function shortName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const chars = [...name];
  return chars.length > NAME_ROOM ? `${chars.slice(0, NAME_ROOM - 1).join("")}…` : name;
}

function previewOf(def: BlockDef, variable: string | undefined, list: string | undefined) {
  let preview = previews.get(def);
  if (preview === undefined || preview.variable !== variable || preview.list !== list) {
    const label = toolboxText(withFirstNames(def, shortName(variable), shortName(list)));
    const drawn: Block = {
      id: `toolbox:${def.opcode}`,
      spriteId: "",
      kind: def.kind,
      opcode: def.opcode,
      x: 1,
      y: 1,
      width: 0,
      label,
      color: def.color,
      borderColor: def.borderColor,
      prevId: null,
      nextId: null,
      innerStackId: null,
      ...(def.flow === "if-else" && { elseStackId: null }),
      // A pointed slot stays in the label: the picture draws it empty.
      ...(def.inputKinds && { inputKinds: { ...def.inputKinds } }),
    };
    const height =
      def.kind === "hat"
        ? 54 + NOTCH_DEPTH
        : def.flow === "if-else"
          ? 68 + TOOLBOX_MOUTH + C_ELSE_ARM_HEIGHT + NOTCH_DEPTH
          : def.kind === "c-block"
            ? 68 + NOTCH_DEPTH
            : def.kind === "stack"
              ? 40 + NOTCH_DEPTH
              : 40;
    // The picture is as wide as its label needs: the column is narrow, and the text in it
    // must stay at its full size.
    const block: Block = { ...drawn, width: drawnWidth(drawn) };
    preview = { block, width: block.width + 2, height: height + 2, variable, list };
    previews.set(def, preview);
  }
  return preview;
}

interface BlockButtonProps {
  def: BlockDef;
  /** The first variable's and list's names, which a block taking one starts with. */
  variable: string | undefined;
  list: string | undefined;
  disabled: boolean;
  onClick(def: BlockDef): void;
}

const BlockButton = memo(function BlockButton({
  def,
  variable,
  list,
  disabled,
  onClick,
}: BlockButtonProps) {
  const { block, width, height } = previewOf(def, variable, list);
  return (
    <button
      type="button"
      className="bk-toolbox-block"
      data-testid="toolbox-block"
      title={ADD_TOOLTIP}
      aria-label={block.label.replace(SLOT, "…")}
      data-opcode={def.opcode}
      disabled={disabled}
      onClick={() => onClick(def)}
    >
      <svg
        // At its own size where the column holds it; the stylesheet shrinks it to a narrower column.
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        focusable="false"
      >
        <BlockView
          block={block}
          bodyHeight={
            block.elseStackId !== undefined ? 2 * TOOLBOX_MOUTH + C_ELSE_ARM_HEIGHT : TOOLBOX_MOUTH
          }
          firstMouth={block.elseStackId !== undefined ? TOOLBOX_MOUTH : undefined}
          dragging={false}
          highlighted={false}
          variableNames={NO_NAMES}
          listNames={NO_NAMES}
          spriteNames={NO_NAMES}
          onPointerDown={ignore}
          onContextMenu={ignore}
          onInputChange={ignore}
          picture
        />
      </svg>
    </button>
  );
});

export function Toolbox(props: ToolboxProps) {
  const { level, variables, lists, running, onAdd, showMessage } = props;
  const firstStep = level === "first-step";
  const hasVariable = variables.length > 0;
  const hasList = lists.length > 0;
  const firstVariable = variables[0]?.name;
  const firstList = lists[0]?.name;

  // Stable while only values change, so a run that changes variables does not redraw the buttons.
  const add = useCallback(
    (def: BlockDef) => {
      const refusal = toolboxRefusal(def.opcode, hasVariable, hasList);
      if (refusal !== null) showMessage(refusal);
      else onAdd(def);
    },
    [hasVariable, hasList, onAdd, showMessage],
  );

  return (
    <section
      className={"bk-panel bk-toolbox" + (firstStep ? " bk-toolbox--first-step" : "")}
      aria-label={BLOCK_TEXTS.toolboxTitle}
      data-testid="toolbox"
      data-level={level}
    >
      <h2 className="bk-panel-title">{BLOCK_TEXTS.toolboxTitle}</h2>
      <div className="bk-toolbox-scroll">
        {toolboxCategories(level).map((category) => (
          <div key={category.key} className="bk-toolbox-category">
            <h3
              className="bk-toolbox-header"
              style={{
                background: category.color,
                color: labelInk(category.color),
                textShadow: "none",
              }}
            >
              {category.label}
            </h3>
            {!firstStep && isVariablesCategory(category) && (
              <DataArea
                addText={BLOCK_TEXTS.newVariable}
                emptyText={BLOCK_TEXTS.noVariables}
                // Read from the right after the name: "=", then the value, isolated so that a
                // sign or a Latin word keeps its place.
                rows={variables.map((v) => ({
                  name: v.name,
                  detail: `= \u2068${monitorValue(v.value, MONITOR_VALUE_LETTERS).text}\u2069`,
                }))}
                disabled={modelRefuses("createVariable", running)}
                onAdd={props.onNewVariable}
                onDelete={props.onDeleteVariable}
              />
            )}
            {!firstStep && isListsCategory(category) && (
              <DataArea
                addText={BLOCK_TEXTS.newList}
                emptyText={BLOCK_TEXTS.noLists}
                rows={lists.map((l) => ({ name: l.name, detail: `[${l.items.length}]` }))}
                disabled={modelRefuses("createList", running)}
                onAdd={props.onNewList}
                onDelete={props.onDeleteList}
              />
            )}
            <div className="bk-toolbox-blocks">
              {category.blocks.map((def) => (
                <BlockButton
                  key={def.opcode}
                  def={def}
                  variable={firstVariable}
                  list={firstList}
                  disabled={modelRefuses("addBlock", running)}
                  onClick={add}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

interface DataAreaProps {
  addText: string;
  emptyText: string;
  rows: readonly { name: string; detail: string }[];
  disabled: boolean;
  onAdd(): void;
  onDelete(name: string): void;
}

/** The variables' or lists' area above their category's blocks. */
function DataArea({ addText, emptyText, rows, disabled, onAdd, onDelete }: DataAreaProps) {
  return (
    <div className="bk-toolbox-data">
      <button type="button" className="bk-toolbox-new" disabled={disabled} onClick={onAdd}>
        {addText}
      </button>
      {rows.length === 0 ? (
        <p className="bk-toolbox-empty">{emptyText}</p>
      ) : (
        <ul className="bk-toolbox-rows">
          {rows.map((row) => (
            <li key={row.name} className="bk-toolbox-row">
              <ShownName
                className="bk-toolbox-row-name"
                name={row.name}
                testId="toolbox-row-name"
              />
              <span className="bk-toolbox-row-detail">{row.detail}</span>
              <button
                type="button"
                className="bk-toolbox-delete"
                title={BLOCK_TEXTS.deleteTitle}
                aria-label={`${BLOCK_TEXTS.deleteTitle} ${row.name}`}
                disabled={disabled}
                onClick={() => onDelete(row.name)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
