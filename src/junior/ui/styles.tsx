// The stylesheets of the junior components, taken in as text and placed by React when a
// component first draws. Nothing happens on import, so a screen that only needs the texts of
// ../index.ts does not load them.
import fredoka600 from "@fontsource/fredoka/600.css?inline";
import fredoka700 from "@fontsource/fredoka/700.css?inline";
import scriptsCss from "../scripts/scripts.css?inline";
import stageCss from "../stage/stage.css?inline";

export function StageStyles() {
  return (
    <style href="jr-stage" precedence="jr">
      {stageCss}
    </style>
  );
}

export function ScriptStyles() {
  return (
    <>
      <style href="jr-fredoka-600" precedence="jr">
        {fredoka600}
      </style>
      <style href="jr-fredoka-700" precedence="jr">
        {fredoka700}
      </style>
      <style href="jr-scripts" precedence="jr">
        {scriptsCss}
      </style>
    </>
  );
}
