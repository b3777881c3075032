import { createRoot } from "react-dom/client";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./styles.css";
import { App, startStudioWindow } from "./shell";

// Every read of the store is synchronous, so its entries are read in before the first screen;
// and only the window that holds the studio's lock opens it.
const container = document.getElementById("root");
if (container) {
  void startStudioWindow(createRoot(container), (store) => <App store={store} />);
}
