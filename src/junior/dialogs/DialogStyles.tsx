// The dialogs' and the paint editor's stylesheets, placed by React when one first draws.
import paintCss from "../paint/paint.css?inline";
import dialogsCss from "./dialogs.css?inline";

export function DialogStyles() {
  return (
    <>
      <style href="jr-dialogs" precedence="jr">
        {dialogsCss}
      </style>
      <style href="jr-paint" precedence="jr">
        {paintCss}
      </style>
    </>
  );
}
