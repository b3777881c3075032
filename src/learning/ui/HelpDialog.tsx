/*
 * Renders the help pages in a dialog, with tabs for the topic and a switch for the language. The
 * parent owns both choices; each render asks `helpPage` for the matching page and passes its
 * content nodes one by one to `Node`, which picks the markup from the key a node carries.
 * Paragraph and list text goes on through `rich` for emphasis and `isolated` for text direction,
 * while code samples go to `Code`.
 */
import { Fragment, type ReactNode } from "react";
import type { HelpDialogProps } from "../../blocks";
import { persianDigits, splitLtrRuns } from "../../shared";
import { LnDialog } from "./LnDialog";
import { blockReference } from "../help/blockReference";
import { HELP_TAB_LABELS, HELP_TABS, type HelpNode, helpPage } from "../help/helpPages";

/** Left-to-right runs inside right-to-left prose ("1e+21", "Apple") isolated, so they keep their order. */
function isolated(text: string): ReactNode {
  // The runs alternate, with the left-to-right ones at odd indexes; the `bdi` below relies on that
  // order.
  const runs = splitLtrRuns(text);
  // With nothing to isolate, the plain string is returned without wrapper elements.
  if (runs.length === 1) return text;
  return runs.map((run, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {run}
      </bdi>
    ) : (
      <Fragment key={i}>{run}</Fragment>
    ),
  );
}

/** `**…**` as emphasised words. */
function rich(text: string): ReactNode {
  // Splitting on the marker leaves the emphasised words at odd indexes: "a **b** c" becomes "a ",
  // "b", " c". Text that starts with a marker yields an empty first part, so the parity still
  // holds. Markers must come in pairs, or everything after the last one turns bold. Emphasised
  // parts skip `isolated`.
  const parts = text.split("**");
  return parts.map((part, i) =>
    i % 2 === 1 ? <strong key={i}>{part}</strong> : <Fragment key={i}>{isolated(part)}</Fragment>,
  );
}

/**
 * Python reads left to right even on a Persian page, so the direction is set on the block itself
 * instead of being inherited.
 */
function Code({ text }: { text: string }) {
  return (
    <pre className="ln-code" dir="ltr">
      <code>{text}</code>
    </pre>
  );
}

/**
 * `HelpNode` is told apart by which key is present, so each kind needs a key of its own. A node
 * that matches none of the tests falls through to the block reference at the end; a new kind needs
 * its branch before that.
 */
function Node({ node }: { node: HelpNode }) {
  if ("h" in node) return <h4 className="ln-help-heading">{node.h}</h4>;
  if ("p" in node) return <p>{rich(node.p)}</p>;
  // Items serve as their own React keys, so the texts within one list must differ; the same holds
  // for the ordered list below.
  if ("ul" in node) {
    return (
      <ul>
        {node.ul.map((item) => (
          <li key={item}>{rich(item)}</li>
        ))}
      </ul>
    );
  }
  if ("ol" in node) {
    return (
      <ol>
        {node.ol.map((item) => (
          <li key={item}>{rich(item)}</li>
        ))}
      </ol>
    );
  }
  if ("code" in node) return <Code text={node.code} />;
  if ("table" in node) {
    // The first row is the header, so a table needs at least that one. Body rows are keyed by
    // their first cell, which must be unique within the table, while cells are keyed by index
    // because values may repeat across a row.
    const [head, ...rows] = node.table;
    return (
      <table className="ln-table">
        <thead>
          <tr>
            {head.map((cell) => (
              <th key={cell}>{cell}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row[0]}>
              {row.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    );
  }
  // Numbers are written as Persian digits from the index, so the first step shows ۱ whatever the
  // dialog's language. The Python sample is left out when a step has none.
  if ("steps" in node) {
    return (
      <ol className="ln-quick-steps">
        {node.steps.map((step, i) => (
          <li key={step.title} className="ln-quick-step">
            <span className="ln-quick-number">{persianDigits(i + 1)}</span>
            <div>
              <h4>{step.title}</h4>
              <ol>
                {step.todo.map((t) => (
                  <li key={t}>{t}</li>
                ))}
              </ol>
              <p>✅ {step.result}</p>
              <p>🧠 {step.learned}</p>
              {step.python && <Code text={step.python} />}
            </div>
          </li>
        ))}
      </ol>
    );
  }
  // This kind carries no content of its own: the sections come from `blockReference()`, called on
  // each render. Names are isolated with `bdi` and the Python is forced left to right, so mixed
  // scripts in a row keep their order.
  return (
    <div className="ln-reference" data-testid="block-reference">
      {blockReference().map((section) => (
        <section key={section.key}>
          <h4 className="ln-reference-category" style={{ borderColor: section.color }}>
            <span className="ln-swatch" style={{ background: section.color }} />
            {section.category}
          </h4>
          <ul className="ln-reference-rows">
            {section.rows.map((row) => (
              <li key={row.name}>
                <strong>
                  <bdi>{row.name}</bdi>
                </strong>
                <span>{row.description}</span>
                <code dir="ltr">{row.python}</code>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

export default function HelpDialog({ onClose, language, tab, onLanguage, onTab }: HelpDialogProps) {
  // The page reports its own language, which can differ from the one asked for; the article below
  // therefore follows `page.language`, while the tabs and the dialog follow `language`.
  const page = helpPage(tab, language);
  const labels = HELP_TAB_LABELS[language];
  // Passed as the dialog's title, so the tabs and the language switch take the place of a text
  // heading; the dialog's name comes from `label` instead.
  const tabs = (
    <div className="ln-help-bar">
      <div className="ln-tabs" role="tablist">
        {HELP_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? "ln-tab is-current" : "ln-tab"}
            onClick={() => onTab(t)}
          >
            {labels[t]}
          </button>
        ))}
      </div>
      <div className="ln-lang" role="group" aria-label={language === "fa" ? "زبان" : "Language"}>
        {(["fa", "en"] as const).map((l) => (
          <button
            key={l}
            type="button"
            lang={l}
            dir={l === "fa" ? "rtl" : "ltr"}
            aria-pressed={l === language}
            className={l === language ? "ln-tab is-current" : "ln-tab"}
            onClick={() => onLanguage(l)}
          >
            {l === "fa" ? "فارسی" : "English"}
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <LnDialog
      label={language === "fa" ? "راهنما" : "Help"}
      title={tabs}
      onClose={onClose}
      testId="help-dialog"
      dir={language === "fa" ? "rtl" : "ltr"}
      wide
    >
      {/* A Persian page inside the English dialog keeps its own direction, so its full stops
          and «» stay at the ends a Persian reader expects. */}
      <article
        className="ln-help-page"
        role="tabpanel"
        lang={page.language}
        dir={page.language === "fa" ? "rtl" : "ltr"}
      >
        <h3>
          <span>{page.emoji}</span> {page.title}
        </h3>
        <p className="ln-lead">{page.lead}</p>
        {page.nodes.map((node, i) => (
          <Node key={i} node={node} />
        ))}
      </article>
    </LnDialog>
  );
}
