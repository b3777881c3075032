import { createRoot } from "react-dom/client";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./styles.css";
import { createBrowserAudioEngine, loadMediaTestHook } from "./media";
import { realClock } from "./platform/browser";
import { ShellRoot, startStudioWindow } from "./shell";

// The browser tests of the media services reach them through hooks loaded only under this flag.
if (new URLSearchParams(location.search).has("media-test")) {
  void loadMediaTestHook();
}

// Every read of the store is synchronous, so its entries are read in before the first screen;
// and only the window that holds the studio's lock opens it.
const container = document.getElementById("root");
if (container) {
  // The program's one sound object, shared by the menus and both studios.
  const engine = createBrowserAudioEngine(realClock);
  void startStudioWindow(createRoot(container), (store, copies) => (
    <ShellRoot store={store} engine={engine} copies={copies} />
  ));
}
