import { createRoot } from "react-dom/client";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./styles.css";
import { openIdbStore } from "./platform/browser";
import { App } from "./shell";

// Every read of the store is synchronous, so its entries are read in before the first screen.
const container = document.getElementById("root");
if (container) {
  void openIdbStore().then((store) => {
    createRoot(container).render(<App store={store} />);
  });
}
