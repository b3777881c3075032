/*
 * Checks the template picker by rendering it to an HTML string and searching that string, with no
 * browser or DOM involved. Clicks and effects therefore never run; what is tested is the markup
 * for given props. One helper renders with defaults, the other collects the texts of elements by
 * class.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TemplatePicker, type TemplatePickerProps } from "./TemplatePicker";
import type { TemplateFilter } from "../templates/templates";

const ZWNJ = "\u200c";
const noop = () => undefined;

/**
 * The given props are spread last, so they override the defaults, as open does in the first test.
 */
function render(props: Partial<TemplatePickerProps> = {}): string {
  return renderToStaticMarkup(
    createElement(TemplatePicker, { open: true, onPick: noop, onClose: noop, ...props }),
  );
}

function texts(markup: string, className: string): string[] {
  // The class must stand first in the attribute and end at a quote or a space, so
  // "ln-template-tab" also finds "ln-template-tab is-active" but not a longer name. The text is
  // taken up to the next tag.
  const re = new RegExp(`class="${className}(?: [^"]*)?"[^>]*>([^<]*)<`, "g");
  return [...markup.matchAll(re)].map((m) => m[1]);
}

describe("TemplatePicker", () => {
  it("shows nothing while closed", () => {
    expect(render({ open: false })).toBe("");
  });

  it("shows its parts top to bottom, right to left", () => {
    const html = render();
    expect(html).toContain('dir="rtl"');
    const parts = [
      'aria-label="بستن"',
      "📖 ← 💻",
      `>بریک${ZWNJ}ویت</h1>`,
      "از قصه به کد",
      `اولین محیط برنامه${ZWNJ}نویسی فارسی${ZWNJ}زبان داستان${ZWNJ}محور — هرچی می${ZWNJ}سازی،<br/>کنارش <strong>کد پایتون واقعی</strong>${ZWNJ}ش رو هم می${ZWNJ}بینی.`,
      "یه شروع انتخاب کن:",
      'class="ln-template-tab',
      'class="ln-template-card',
      "❓ راهنمای کامل",
      `💡 می${ZWNJ}تونی از هرکدوم شروع کنی؛ بعداً همه چی قابل تغییره`,
    ];
    const places = parts.map((p) => html.indexOf(p));
    // Checked before the order, because a missing part has position -1, which could pass as a
    // correct first place.
    expect(places.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator is needed because the default order compares numbers as strings.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  // The counts are fixed, so adding a template to one of these groups means changing its number
  // here, and the total too.
  it.each<[TemplateFilter | undefined, string, number]>([
    [undefined, "همه", 12],
    ["game", "🎮 بازی", 4],
    ["practice", "🧪 تمرین", 1],
  ])("with the filter %s marks %s and shows %s cards", (filter, activeLabel, cards) => {
    const html = render({ filter });
    expect(texts(html, "ln-template-tab")).toEqual([
      "همه",
      "🌱 شروع",
      "📖 داستان",
      "🎮 بازی",
      "🎨 هنر",
      "🧪 تمرین",
    ]);
    expect(texts(html, "ln-template-tab is-active")).toEqual([activeLabel]);
    expect(texts(html, "ln-template-title")).toHaveLength(cards);
  });

  it("shows each card's stars, emoji, title, description and category", () => {
    const html = render({ filter: "game" });
    expect([...html.matchAll(/data-template-id="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "click_game",
      "space_walk",
      "dice_game",
      "collision_chase",
    ]);
    expect([...html.matchAll(/title="(سختی: [^"]*)"/g)].map((m) => m[1])).toEqual([
      "سختی: ۲ از ۳",
      "سختی: ۲ از ۳",
      "سختی: ۱ از ۳",
      "سختی: ۳ از ۳",
    ]);
    // Cuts out one card, from its id to the first closing button tag, so the other cards' stars
    // and texts cannot be counted.
    const dice = html.slice(html.indexOf('data-template-id="dice_game"'));
    const card = dice.slice(0, dice.indexOf("</button>"));
    expect(card.match(/ln-template-star is-filled/g)).toHaveLength(1);
    // The closing quote right after the name leaves out filled stars, so one filled and two empty
    // make the difficulty of 1 out of 3.
    expect(card.match(/class="ln-template-star"/g)).toHaveLength(2);
    expect(texts(card, "ln-template-emoji")).toEqual(["🎲"]);
    expect(texts(card, "ln-template-title")).toEqual(["تاس بنداز"]);
    expect(texts(card, "ln-template-description")).toEqual([
      `هر بار کلیک کنی، یه عدد تصادفی بین ۱ تا ۶ نشون می${ZWNJ}ده`,
    ]);
    expect(texts(card, "ln-template-category")).toEqual(["🎮 بازی"]);
  });
});
