// The block editor's own Persian texts, in one place.

export const BLOCK_TEXTS = Object.freeze({
  pillTooltip: "کلیک برای ویرایش",
  fxTooltip: "استفاده از متغیر یا تصادف",
  emptyChoice: "—",
  addTooltip: "کلیک کن تا به فضای کار اضافه بشه",
  toolboxTitle: "جعبه بلوک",
  newVariable: "+ متغیر جدید",
  noVariables: "هنوز متغیری نساختی",
  newList: "+ لیست جدید",
  noLists: "هنوز لیستی نساختی",
  deleteTitle: "حذف",
  tabNumber: "📝 عدد",
  tabVariable: "📦 متغیر",
  tabRandom: "🎲 تصادف",
  numberLabel: "عدد",
  variableLabel: "متغیر",
  makeVariableFirst: "اول یه متغیر بساز!",
  rangeFrom: "از",
  rangeTo: "تا",
  cancel: "لغو",
  confirm: "✓ تأیید",
});

/** Said beside a number field whose text is not a number: what the block will use instead. */
export function notANumberText(used: string): string {
  return `این عدد نیست؛ ${used} حساب می\u200cشه`;
}
