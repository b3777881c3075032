// What a window says when another window holds the studio, in the two languages of the shell.
export const WINDOW_TEXTS = {
  fa: {
    elsewhere: "بریک\u200cویت در پنجره\u200cی دیگری باز است.",
    elsewhereDetail:
      "هر بار فقط یک پنجره می\u200cتونه کار کنه تا کارهات قاطی نشن. اگه اون پنجره رو بستی، اینجا خودش باز می\u200cشه.",
    takeOver: "کار در این پنجره",
    takingOver: "یک لحظه…",
    takenOver: "بریک\u200cویت در پنجره\u200cی دیگری باز شد.",
    takenOverDetail:
      "این پنجره دیگه چیزی ذخیره نمی\u200cکنه. کارت تا همین لحظه ذخیره شده و در اون پنجره هست.",
    takenOverUnsaved:
      "این پنجره دیگه چیزی ذخیره نمی\u200cکنه. آخرین تغییرهای این پنجره ذخیره نشدن.",
    takeBack: "برگشت به این پنجره",
    restored: "کارت از نسخه\u200cی روی این کامپیوتر برگشت.",
    restoredDetail:
      "حافظه\u200cی مرورگر خالی بود یا خونده نمی\u200cشد، برای همین آخرین نسخه\u200cی سالم کارها از پوشه\u200cی بریک\u200cویت باز شد.",
    restoredAction: "ادامه",
  },
  en: {
    elsewhere: "Brickwit is open in another window.",
    elsewhereDetail:
      "Only one window can work at a time, so that your work does not get mixed up. If you close the other window, Brickwit opens here by itself.",
    takeOver: "Work in this window",
    takingOver: "One moment…",
    takenOver: "Brickwit was opened in another window.",
    takenOverDetail:
      "This window does not save anything any more. Your work up to now is saved and is in the other window.",
    takenOverUnsaved:
      "This window does not save anything any more. Its latest changes could not be saved.",
    takeBack: "Back to this window",
    restored: "Your work came back from the copy on this computer.",
    restoredDetail:
      "The browser's storage was empty or could not be read, so the newest whole copy of the work was opened from Brickwit's folder.",
    restoredAction: "Continue",
  },
} as const;
