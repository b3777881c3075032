import { createRoot } from "react-dom/client";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./styles.css";
import { App } from "./shell/App";

const container = document.getElementById("root");
if (container) createRoot(container).render(<App />);
