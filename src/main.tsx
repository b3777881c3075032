import { createRoot } from "react-dom/client";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./styles.css";
import { openIdbStore } from "./platform/idbStore";
import { App } from "./shell/App";

// The browser tests of the media services reach them through hooks loaded only under this flag.
if (new URLSearchParams(location.search).has("media-test")) {
  void import("./media").then((media) => media.loadMediaTestHook());
}

// Every read of the store is synchronous, so its entries are read in before the first screen.
const container = document.getElementById("root");
if (container) {
  void openIdbStore().then((store) => {
    createRoot(container).render(<App store={store} />);
  });
}
