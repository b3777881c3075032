// The React kit shared by every subsystem's screens.
export { DialogHost } from "./DialogHost";
export { ModalDialog, type ModalDialogProps } from "./ModalDialog";
export { BidiText } from "./BidiText";
