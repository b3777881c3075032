import { memo, useCallback } from "react";
import { BlockView } from "./BlockView";
import { toolboxText, type BlockCategory, type BlockDef } from "../catalogue/catalogue";
import { toolboxCategories, toolboxRefusal, type ToolboxLevel } from "../editing/editing";
import type { Block, DataList, Variable } from "../model/model";
import { CHAR_WIDTH, LABEL_START_X, NOTCH_DEPTH, ROUND_LABEL_START_X } from "../render/shapes";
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

const ADD_TOOLTIP = "کلیک کن تا به فضای کار اضافه بشه";
const NO_NAMES: readonly string[] = Object.freeze([]);
const ignore = () => {};

const isVariablesCategory = (c: BlockCategory) => c.blocks.some((d) => d.opcode === "set_var");
const isListsCategory = (c: BlockCategory) => c.blocks.some((d) => d.opcode === "list_add");

// Toolbox blocks are drawn by the workspace's own renderer from a fixed record per definition,
// whose label already holds the defaults, so they need no input controls.
const previews = new WeakMap<BlockDef, { block: Block; width: number; height: number }>();

function previewOf(def: BlockDef) {
  let preview = previews.get(def);
  if (preview === undefined) {
    const label = toolboxText(def);
    const start =
      def.kind === "reporter" || def.kind === "boolean" ? ROUND_LABEL_START_X : LABEL_START_X;
    const block: Block = {
      id: `toolbox:${def.opcode}`,
      spriteId: "",
      kind: def.kind,
      opcode: def.opcode,
      x: 1,
      y: 1,
      width: def.width,
      label,
      color: def.color,
      borderColor: def.borderColor,
      prevId: null,
      nextId: null,
      innerStackId: null,
    };
    const height =
      def.kind === "hat"
        ? 54 + NOTCH_DEPTH
        : def.kind === "c-block"
          ? 68 + NOTCH_DEPTH
          : def.kind === "stack"
            ? 40 + NOTCH_DEPTH
            : 40;
    // A label longer than the outline runs past it; the drawing keeps room for it.
    const width = Math.max(def.width, start + label.length * CHAR_WIDTH + 8);
    preview = { block, width: width + 2, height: height + 2 };
    previews.set(def, preview);
  }
  return preview;
}

interface BlockButtonProps {
  def: BlockDef;
  scale: number;
  disabled: boolean;
  onClick(def: BlockDef): void;
}

const BlockButton = memo(function BlockButton({ def, scale, disabled, onClick }: BlockButtonProps) {
  const { block, width, height } = previewOf(def);
  return (
    <button
      type="button"
      className="bw-toolbox-block"
      title={ADD_TOOLTIP}
      aria-label={block.label}
      data-opcode={def.opcode}
      disabled={disabled}
      onClick={() => onClick(def)}
    >
      <svg
        width={width * scale}
        height={height * scale}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        focusable="false"
      >
        <BlockView
          block={block}
          bodyHeight={12}
          dragging={false}
          highlighted={false}
          variableNames={NO_NAMES}
          listNames={NO_NAMES}
          spriteNames={NO_NAMES}
          onPointerDown={ignore}
          onContextMenu={ignore}
          onInputChange={ignore}
        />
      </svg>
    </button>
  );
});

export function Toolbox(props: ToolboxProps) {
  const { level, variables, lists, running, onAdd, showMessage } = props;
  const firstStep = level === "first-step";
  const scale = firstStep ? 1 : 0.8;
  const hasVariable = variables.length > 0;
  const hasList = lists.length > 0;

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
      className={"bw-panel bw-toolbox" + (firstStep ? " bw-toolbox--first-step" : "")}
      aria-label="جعبه بلوک"
    >
      <h2 className="bw-panel-title">جعبه بلوک</h2>
      <div className="bw-toolbox-scroll">
        {toolboxCategories(level).map((category) => (
          <div key={category.name} className="bw-toolbox-category">
            <h3 className="bw-toolbox-header" style={{ background: category.color }}>
              {category.name}
            </h3>
            {!firstStep && isVariablesCategory(category) && (
              <DataArea
                addText="+ متغیر جدید"
                emptyText="هنوز متغیری نساختی"
                rows={variables.map((v) => ({ name: v.name, detail: `= ${v.value}` }))}
                disabled={running}
                onAdd={props.onNewVariable}
                onDelete={props.onDeleteVariable}
              />
            )}
            {!firstStep && isListsCategory(category) && (
              <DataArea
                addText="+ لیست جدید"
                emptyText="هنوز لیستی نساختی"
                rows={lists.map((l) => ({ name: l.name, detail: `[${l.items.length}]` }))}
                disabled={running}
                onAdd={props.onNewList}
                onDelete={props.onDeleteList}
              />
            )}
            <div className="bw-toolbox-blocks">
              {category.blocks.map((def) => (
                <BlockButton
                  key={def.opcode}
                  def={def}
                  scale={scale}
                  disabled={running}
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
    <div className="bw-toolbox-data">
      <button type="button" className="bw-toolbox-new" disabled={disabled} onClick={onAdd}>
        {addText}
      </button>
      {rows.length === 0 ? (
        <p className="bw-toolbox-empty">{emptyText}</p>
      ) : (
        <ul className="bw-toolbox-rows">
          {rows.map((row) => (
            <li key={row.name} className="bw-toolbox-row">
              <span className="bw-toolbox-row-name" dir="auto">
                {row.name}
              </span>
              <span className="bw-toolbox-row-detail" dir="ltr">
                {row.detail}
              </span>
              <button
                type="button"
                className="bw-toolbox-delete"
                title="حذف"
                aria-label={`حذف ${row.name}`}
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
