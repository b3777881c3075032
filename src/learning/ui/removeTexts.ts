// What a teacher is asked before a child is taken off this computer.

const Z = "\u200c";

export const REMOVE_LABEL = (name: string) => `حذف ${name}`;
export const REMOVE_QUESTION = (name: string) =>
  `«${name}» از این رایانه حذف بشه؟ اول همه${Z}ی کارهاش در یک پرونده ذخیره می${Z}شه تا نگهش داری؛ بعد از این رایانه پاک می${Z}شه.`;
export const REMOVE_CONFIRM = `ذخیره${Z}ی پرونده و حذف`;
export const REMOVE_CANCEL = "لغو";
