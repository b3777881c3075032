// Lets Node run a script that loads a subsystem's entry point, which also exports the subsystem's
// components and the assets Vite would bundle: a .css import becomes an empty module, a
// `?raw` import the file's text and a `?url` import its path, as in the build.
import { readFile } from "node:fs/promises";
import { register } from "node:module";

export async function load(url, context, nextLoad) {
  const parsed = new URL(url);
  if (parsed.protocol === "file:" && parsed.search === "?raw") {
    const text = await readFile(parsed.pathname, "utf8");
    return {
      format: "module",
      source: `export default ${JSON.stringify(text)};`,
      shortCircuit: true,
    };
  }
  if (parsed.protocol === "file:" && parsed.search === "?url") {
    return {
      format: "module",
      source: `export default ${JSON.stringify(parsed.pathname)};`,
      shortCircuit: true,
    };
  }
  if (parsed.pathname.endsWith(".css")) {
    // `?inline` gives the text Vite would inline; nothing in Node.
    return { format: "module", source: 'export default "";', shortCircuit: true };
  }
  return nextLoad(url, context);
}

if (!process.env.BRICKWIT_CSS_STUB) {
  process.env.BRICKWIT_CSS_STUB = "1";
  register(import.meta.url);
}
