import { useState } from "react";
import { makeProfile, PROFILE_NAME_MAX, type Profile, type Role } from "../progress/profile";
import "./profile.css";

const ROLES: readonly { role: Role; emoji: string; title: string; line: string }[] = [
  {
    role: "student",
    emoji: "🧑\u200d🎓",
    title: "دانش\u200cآموزم",
    line: "می\u200cخوام بازی و قصه بسازم",
  },
  { role: "teacher", emoji: "👩\u200d🏫", title: "معلمم", line: "می\u200cخوام به کلاس آموزش بدم" },
];

const FEATURES: readonly [string, string, string][] = [
  ["🐍", "کد پایتون زنده", "هرچی بسازی، کد پایتون واقعیش هم پایین می\u200cبینی"],
  ["📖", "داستان\u200cساز", "راوی، صحنه، کاراکتر — همه آماده"],
  ["🎓", "طرح درس معلم", "۱۰ جلسه آماده برای کلاس"],
  ["💾", "ذخیره خودکار", "کارت هیچ\u200cوقت گم نمی\u200cشه"],
];

export function ProfileEntryScreen({
  onEnter,
  now = Date.now,
}: {
  onEnter(profile: Profile): void;
  now?: () => number;
}) {
  const [name, setName] = useState("");
  const [role, setRole] = useState<Role>("student");
  const ready = name.trim() !== "";
  const enter = () => {
    const profile = makeProfile(name, role, now());
    if (profile) onEnter(profile);
  };

  return (
    <main className="ln-profile-screen">
      <header className="ln-profile-hero">
        <div className="ln-profile-mark" dir="rtl">
          {/* Read right to left: from the book (story) to the computer (code). */}
          📖 ← 💻
        </div>
        <h1>بریک‌ویت</h1>
        <p className="ln-profile-tagline">از قصه به کد</p>
        <p className="ln-profile-pitch">
          اولین محیط برنامه‌نویسی فارسی‌زبان که داستان می‌سازی،
          <br />
          {"و همزمان "}
          <strong>کد پایتون واقعی</strong>
          {"ش رو یاد می\u200cگیری"}
        </p>
      </header>

      <section className="ln-profile-card" aria-labelledby="profile-start">
        <h2 id="profile-start">شروع کن</h2>
        <label className="ln-profile-label" htmlFor="profile-name">
          اسمت چیه؟
        </label>
        <input
          id="profile-name"
          className="ln-profile-name"
          type="text"
          dir="auto"
          autoFocus
          autoComplete="off"
          maxLength={PROFILE_NAME_MAX}
          placeholder="مثلاً: نازنین"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") enter();
          }}
        />
        <p className="ln-profile-label">می‌خوای چیکار کنی؟</p>
        <div className="ln-profile-roles" role="radiogroup">
          {ROLES.map((r) => (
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
          بریم تو 🚀
        </button>
        <p className="ln-profile-note">
          هیچ رمزی لازم نیست. اطلاعاتت فقط روی همین مرورگر ذخیره می‌شه.
        </p>
      </section>

      <section className="ln-profile-features">
        {FEATURES.map(([emoji, title, line]) => (
          <div key={title} className="ln-profile-feature">
            <span className="ln-profile-feature-emoji">{emoji}</span>
            <strong>{title}</strong>
            <span>{line}</span>
          </div>
        ))}
      </section>

      <footer className="ln-profile-footer">بریک‌ویت — همه‌چیز روی همین رایانه می‌مونه.</footer>
    </main>
  );
}
