// The React kit shared by every subsystem's screens.
export { DialogHost } from "./DialogHost";
export { ModalDialog, type ModalDialogProps } from "./ModalDialog";
export { RunAnnouncer, useArrivalFocus, type RunTexts } from "./screenFocus";
export { BidiText } from "./BidiText";
export {
  changedWhen,
  Gallery,
  GALLERY_TEXTS,
  type GalleryChoice,
  type GalleryLang,
  type GalleryProject,
  type GalleryProps,
  type GalleryTexts,
} from "./Gallery";
