import { shownName } from "../editing/names";
import { BidiText } from "../../ui";
import "./workspace.css";

/**
 * A name on one line, cut with an ellipsis where its room ends and whole in its tooltip, and
 * isolated: brackets and direction marks in it never turn the text around it.
 */
export function ShownName({
  name,
  className,
  testId,
}: {
  name: string;
  className?: string;
  testId?: string;
}) {
  const shown = shownName(name);
  return (
    <bdi
      className={className ? `bk-name ${className}` : "bk-name"}
      title={shown}
      data-testid={testId}
    >
      <BidiText text={shown} />
    </bdi>
  );
}
