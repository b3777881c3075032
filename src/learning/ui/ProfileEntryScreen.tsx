/*
 * Draws the entry screen, where a child picks a known profile or types a name and a role to make a
 * new one. Both ways end in onEnter with a complete profile; nothing is stored here. All wording
 * except the product name and the small book-to-computer picture comes from one table with an
 * entry per language, and the language also sets the page direction. The typed name and the chosen
 * role are the screen's only state.
 */
import { useState } from "react";
import { makeProfile, PROFILE_NAME_MAX, type Profile, type Role } from "../progress/profile";
import type { ProfileEntry } from "../progress/profiles";
import "./profile.css";

/**
 * Adding a language here makes the compiler ask for its block in TEXTS, but the component also
 * compares against "en" in several places, and any other value is laid out right to left there.
 */
export type EntryLang = "fa" | "en";

/**
 * The zero-width non-joiner, which keeps two Persian letters from joining without putting a space
 * between them. It is invisible in an editor, so it is spelled as an escape and inserted by name.
 */
const Z = "\u200c";

/**
 * The shape both languages must fill completely, so a text left out of one of them is a type error
 * and not a gap on the screen.
 */
interface EntryTexts {
  /**
   * Shown in this order. The role doubles as the React key and as the value stored on a click, so
   * each role may appear once per language.
   */
  readonly roles: readonly { role: Role; emoji: string; title: string; line: string }[];
  /**
   * Emoji, title and line, in that order. The title is also the React key, so titles must differ
   * within a language.
   */
  readonly features: readonly (readonly [string, string, string])[];
  readonly tagline: string;
  /**
   * One sentence in four pieces: the first line, then after a line break the words before the bold
   * part, the bold part, and the rest. No spaces are added between the last three, so each piece
   * carries its own. The Persian ending starts with a suffix that must touch the bold words, while
   * the English one starts with a space.
   */
  readonly pitch: readonly [string, string, string, string];
  readonly start: string;
  readonly known: string;
  /**
   * A function because the name falls in a different place in each language's sentence. The result
   * is the tooltip of a known child's button.
   */
  readonly knownHint: (name: string) => string;
  readonly newName: string;
  readonly nameLabel: string;
  readonly placeholder: string;
  readonly roleLabel: string;
  readonly enter: string;
  readonly note: string;
  readonly footer: string;
}

const TEXTS: Record<EntryLang, EntryTexts> = {
  fa: {
    roles: [
      {
        role: "student",
        emoji: "🧑\u200d🎓",
        title: `دانش${Z}آموزم`,
        line: `می${Z}خوام بازی و قصه بسازم`,
      },
      {
        role: "teacher",
        emoji: "👩\u200d🏫",
        title: "معلمم",
        line: `می${Z}خوام به کلاس آموزش بدم`,
      },
    ],
    features: [
      ["🐍", "کد پایتون زنده", `هرچی بسازی، کد پایتون واقعیش هم پایین می${Z}بینی`],
      ["📖", `داستان${Z}ساز`, "راوی، صحنه، کاراکتر — همه آماده"],
      ["🎓", "طرح درس معلم", "۱۰ جلسه آماده برای کلاس"],
      ["💾", "ذخیره خودکار", `کارت هیچ${Z}وقت گم نمی${Z}شه`],
    ],
    tagline: "از قصه به کد",
    pitch: [
      `اولین محیط برنامه${Z}نویسی فارسی${Z}زبان که داستان می${Z}سازی،`,
      "و همزمان ",
      "کد پایتون واقعی",
      `ش رو یاد می${Z}گیری`,
    ],
    start: "شروع کن",
    known: `بچه${Z}های این رایانه`,
    knownHint: (name) => `ادامه با کارهای ${name}`,
    newName: `کس دیگه${Z}ای هستی؟ اسمت چیه؟`,
    nameLabel: "اسمت چیه؟",
    placeholder: "مثلاً: نازنین",
    roleLabel: `می${Z}خوای چیکار کنی؟`,
    enter: "بریم تو 🚀",
    note: `هیچ رمزی لازم نیست. اطلاعاتت فقط روی همین مرورگر ذخیره می${Z}شه.`,
    footer: `بریک${Z}ویت — همه${Z}چیز روی همین رایانه می${Z}مونه.`,
  },
  en: {
    roles: [
      {
        role: "student",
        emoji: "🧑\u200d🎓",
        title: "I'm a student",
        line: "I want to make games",
      },
      {
        role: "teacher",
        emoji: "👩\u200d🏫",
        title: "I'm a teacher",
        line: "I want to teach a class",
      },
    ],
    features: [
      ["🐍", "Live Python code", "Whatever you build, you see its real Python code below"],
      ["📖", "Story maker", "Narrator, scenes, characters — all ready"],
      ["🎓", "Lesson plans", "10 lessons ready for a class"],
      ["💾", "Saved by itself", "Your work never gets lost"],
    ],
    tagline: "From stories to code",
    pitch: [
      "The first Persian coding studio where you make stories,",
      "and learn ",
      "real Python code",
      " at the same time",
    ],
    start: "Let's start",
    known: "Children on this computer",
    // For the name Sara this gives "Go on with Sara's work".
    knownHint: (name) => `Go on with ${name}'s work`,
    newName: "Someone new? What's your name?",
    nameLabel: "What's your name?",
    placeholder: "For example: Sara",
    roleLabel: "What do you want to do?",
    enter: "Let's go 🚀",
    note: "No password needed. Everything is kept in this browser only.",
    footer: "Brickwit — everything stays on this computer.",
  },
};

/**
 * Only onEnter is required. With nothing else given, the screen is Persian, lists no children and
 * shows no notice.
 */
export interface ProfileEntryScreenProps {
  /**
   * Called for new and known children alike. A known child is passed with its name, role and
   * original createdAt but without its slot, so the receiver has to recognise it from those three.
   */
  onEnter(profile: Profile): void;
  /**
   * The clock behind a new profile's creation time. It can be replaced to get a fixed time, and it
   * is read when the child enters, not when the screen appears.
   */
  now?: () => number;
  lang?: EntryLang;
  /** The children already known on this computer, newest first: one button each. */
  known?: readonly ProfileEntry[];
  /** A note above the card, e.g. that the list of children was put together again. */
  notice?: string | null;
}

export function ProfileEntryScreen({
  onEnter,
  now = Date.now,
  lang = "fa",
  known = [],
  notice = null,
}: ProfileEntryScreenProps) {
  const texts = TEXTS[lang];
  const [name, setName] = useState("");
  // Starts on student, so a name alone is enough to go on and there is no moment without a role.
  const [role, setRole] = useState<Role>("student");
  // A name of spaces counts as empty and keeps the button disabled. The trimming is for this test
  // alone: makeProfile receives the name as typed.
  const ready = name.trim() !== "";
  // Shared by the button and the Enter key in the name field.
  const enter = () => {
    const profile = makeProfile(name, role, now());
    // The disabled button does not stop the Enter key, so an unusable name can still get this far.
    // When makeProfile gives back nothing, the screen simply stays as it is.
    if (profile) onEnter(profile);
  };
  const [pitchStart, pitchJoin, pitchStrong, pitchEnd] = texts.pitch;

  return (
    <main className="ln-profile-screen" dir={lang === "en" ? "ltr" : "rtl"} lang={lang}>
      <header className="ln-profile-hero">
        <div className="ln-profile-mark" dir={lang === "en" ? "ltr" : "rtl"}>
          {/* Read in the page's direction: from the book (story) to the computer (code). */}
          {lang === "en" ? "📖 → 💻" : "📖 ← 💻"}
        </div>
        <h1>{lang === "en" ? "Brickwit" : `بریک${Z}ویت`}</h1>
        <p className="ln-profile-tagline">{texts.tagline}</p>
        <p className="ln-profile-pitch">
          {pitchStart}
          <br />
          {pitchJoin}
          <strong>{pitchStrong}</strong>
          {pitchEnd}
        </p>
      </header>

      <section className="ln-profile-card" aria-labelledby="profile-start">
        <h2 id="profile-start">{texts.start}</h2>
        {notice !== null && (
          <p className="ln-profile-notice" role="status">
            {notice}
          </p>
        )}
        {known.length > 0 && (
          <>
            <p className="ln-profile-label" id="profile-known">
              {texts.known}
            </p>
            <ul className="ln-profile-known" aria-labelledby="profile-known">
              {known.map((entry) => (
                <li key={entry.slot || "-"}>
                  <button
                    type="button"
                    className="ln-profile-child"
                    data-testid="profile-child"
                    title={texts.knownHint(entry.name)}
                    onClick={() =>
                      onEnter({ name: entry.name, role: entry.role, createdAt: entry.createdAt })
                    }
                  >
                    <span aria-hidden="true">
                      {entry.role === "teacher" ? "👩\u200d🏫" : "🧑\u200d🎓"}
                    </span>{" "}
                    <bdi>{entry.name}</bdi>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
        <label className="ln-profile-label" htmlFor="profile-name">
          {known.length > 0 ? texts.newName : texts.nameLabel}
        </label>
        <input
          id="profile-name"
          className="ln-profile-name"
          type="text"
          dir="auto"
          autoFocus
          autoComplete="off"
          maxLength={PROFILE_NAME_MAX}
          placeholder={texts.placeholder}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // There is no form element around the field, so the browser would not submit anything
            // by itself; this line is what makes Enter work.
            if (e.key === "Enter") enter();
          }}
        />
        <p className="ln-profile-label" id="profile-role">
          {texts.roleLabel}
        </p>
        <div className="ln-profile-roles" role="radiogroup" aria-labelledby="profile-role">
          {texts.roles.map((r) => (
            <button
              key={r.role}
              type="button"
              role="radio"
              aria-checked={role === r.role}
              className={"ln-profile-role" + (role === r.role ? " is-chosen" : "")}
              data-role={r.role}
              onClick={() => setRole(r.role)}
            >
              <span className="ln-profile-role-emoji">{r.emoji}</span>
              <strong>{r.title}</strong>
              <small>{r.line}</small>
            </button>
          ))}
        </div>
        <button type="button" className="ln-profile-enter" disabled={!ready} onClick={enter}>
          {texts.enter}
        </button>
        <p className="ln-profile-note">{texts.note}</p>
      </section>

      <section className="ln-profile-features">
        {texts.features.map(([emoji, title, line]) => (
          <div key={title} className="ln-profile-feature">
            <span className="ln-profile-feature-emoji">{emoji}</span>
            <strong>{title}</strong>
            <span>{line}</span>
          </div>
        ))}
      </section>

      <footer className="ln-profile-footer">{texts.footer}</footer>
    </main>
  );
}
