// The React kit shared by every subsystem's screens.
export { DialogHost } from "./DialogHost";
