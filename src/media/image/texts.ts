// The image editor's texts. The model runs on this machine from the studio's own files, so no
// text speaks of downloading or of the network.
export type EditorLang = "fa" | "en";

/**
 * Both languages carry the same keys, because a text is looked up as `EDITOR_TEXTS[lang].key` with
 * `lang` known only at run time; a key added to one language alone fails to type-check where it is
 * read that way. Two texts repeat facts held elsewhere and must be changed along with them:
 * `errorMsg` quotes the label in `erase`, and `tooBig` spells out the size set by
 * `PHOTO_FILE_LIMIT`.
 */
export const EDITOR_TEXTS = {
  fa: {
    title: "ویرایش عکس",
    askTitle: "پس‌زمینه‌ی این عکس حذف بشه؟",
    askYes: "✨ بله، هوشمند حذف کن",
    askNo: "نه، همین‌طوری بمونه",
    askHint: "حذف خودکار روی همین کامپیوتر انجام می‌شه؛ اگه نشد، دستی پاکش می‌کنی",
    processing: "در حال حذف هوشمند پس‌زمینه…",
    firstHint: "بار اول مدل آماده می‌شه، کمی صبر کن",
    errorMsg: "❌ حذف خودکار نشد. با قلمِ «پاک‌کن» خودت بک‌گراند رو پاک کن تا PNG بشه.",
    unreadable: "این عکس خونده نمی‌شه. یه عکس دیگه انتخاب کن.",
    tooBig: "عکس خیلی بزرگه (بیش از ۱۲MB). یه عکس کوچیک‌تر انتخاب کن.",
    erase: "پاک‌کن",
    restore: "برگردان",
    protect: "قفل",
    clearLock: "حذف قفل",
    protectHint: "🔒 روی صورت/سرِ کاراکتر بکش تا قفل بشه؛ بعد هرچی پاک‌کن بزنی اونجا پاک نمی‌شه",
    brush: "اندازه قلم",
    redo: "دوباره با AI",
    original: "عکس اصلی",
    hint: "ناراضی هستی؟ با قلم اصلاحش کن",
    done: "تمام ✓",
    cancel: "انصراف",
    loading: "در حال باز کردن عکس…",
  },
  en: {
    title: "Edit image",
    askTitle: "Remove the background of this image?",
    askYes: "✨ Yes, remove it",
    askNo: "No, keep as is",
    askHint: "Removal runs on this computer; if it fails you can erase manually",
    processing: "Removing background…",
    firstHint: "The first time gets the model ready, please wait",
    errorMsg: "❌ Auto removal failed. Use the “Erase” brush to remove the background manually.",
    unreadable: "This picture cannot be read. Choose another one.",
    tooBig: "The photo is too big (over 12 MB). Choose a smaller one.",
    erase: "Erase",
    restore: "Restore",
    protect: "Lock",
    clearLock: "Clear lock",
    protectHint: "🔒 Paint over the head/face to lock it; the eraser won’t affect locked areas",
    brush: "Brush size",
    redo: "Redo with AI",
    original: "Original",
    hint: "Not happy? Fix it with the brush",
    done: "Done ✓",
    cancel: "Cancel",
    loading: "Opening the picture…",
  },
} as const;

/** The largest photo file taken. */
export const PHOTO_FILE_LIMIT = 12_000_000;

/** Why a chosen photo file is not opened, or null when it may be. */
export function photoFileProblem(file: { size: number }, lang: EditorLang = "fa"): string | null {
  // The limit itself still passes: 12,000,000 bytes gives null, 12,000,001 gives the text.
  // Megabytes are decimal here, so a file of 12 × 1024 × 1024 = 12,582,912 bytes is refused. Only
  // the size is looked at, so null says nothing about whether the file holds a readable picture.
  return file.size > PHOTO_FILE_LIMIT ? EDITOR_TEXTS[lang].tooBig : null;
}
