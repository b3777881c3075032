// The React kit shared by every subsystem's screens.
export { DialogHost } from "./DialogHost";
export { ModalDialog } from "./ModalDialog";
export { RunAnnouncer, useArrivalFocus, type RunTexts } from "./screenFocus";
export { BidiText } from "./BidiText";
export { Gallery, GALLERY_TEXTS, type GalleryChoice, type GalleryProject } from "./Gallery";
