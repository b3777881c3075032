import { splitLtrRuns } from "../shared";

/**
 * Text that may mix Persian with left-to-right pieces: each run such as "x: 50", "#ec5959",
 * "-20" or "Tom (2)!" is isolated, so it keeps its order wherever it stands in the line.
 */
export function BidiText({ text }: { text: string }) {
  const parts = splitLtrRuns(text);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <bdi key={index} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
