// The project's variables (tier "medium"): add, rename, delete. Usable during a run.
import { useState } from "react";
import { VARIABLE_NAME_MAX_LENGTH } from "../model/constants";
import { newVariable } from "../model/factories";
import type { JuniorVariable, Lang } from "../model/types";
import { t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";
import { Action } from "./parts";

export interface VariablesDialogProps {
  readonly lang: Lang;
  readonly variables: readonly JuniorVariable[];
  /** A new variable named with the score text and value 0, to add at the end. */
  readonly onAdd: (variable: JuniorVariable) => void;
  /** Every keystroke renames; a name left blank is not handed on. */
  readonly onRename: (id: string, name: string) => void;
  /** Deletes the variable and the blocks that use it. */
  readonly onDelete: (id: string) => void;
  readonly onClose: () => void;
}

function VariableRow(props: {
  lang: Lang;
  variable: JuniorVariable;
  onRename: (id: string, name: string) => void;
  onDelete: (id: string) => void;
}) {
  const { lang, variable } = props;
  // The field may be blank while the child types; the variable keeps its last real name.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <div className="jr-var-row">
      <input
        className="jr-var-name"
        value={draft ?? variable.name}
        maxLength={VARIABLE_NAME_MAX_LENGTH}
        aria-label={t(lang, "variables")}
        dir="auto"
        onChange={(event) => {
          const name = event.currentTarget.value.slice(0, VARIABLE_NAME_MAX_LENGTH);
          setDraft(name);
          if (name.trim() !== "") props.onRename(variable.id, name);
        }}
        onBlur={() => setDraft(null)}
      />
      <span className="jr-var-value">
        = <bdi>{variable.value}</bdi>
      </span>
      <button
        type="button"
        className="jr-sound-delete"
        title={t(lang, "deleteCharacter")}
        aria-label={`${t(lang, "deleteCharacter")} ${variable.name}`}
        onClick={() => props.onDelete(variable.id)}
      >
        🗑
      </button>
    </div>
  );
}

export function VariablesDialog(props: VariablesDialogProps) {
  const { lang, variables, onClose } = props;
  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "variablesTitle")}
      onClose={onClose}
      testId="jr-variables-dialog"
    >
      <div className="jr-actions">
        <Action
          icon="+"
          label={t(lang, "newVariable")}
          onClick={() => props.onAdd(newVariable("", lang))}
        />
      </div>
      {variables.length === 0 ? (
        <p className="jr-empty">{t(lang, "noVariables")}</p>
      ) : (
        variables.map((variable) => (
          <VariableRow
            key={variable.id}
            lang={lang}
            variable={variable}
            onRename={props.onRename}
            onDelete={props.onDelete}
          />
        ))
      )}
    </DialogFrame>
  );
}
