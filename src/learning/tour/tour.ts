// The guided tour's eight steps and where each bubble goes. Plain arithmetic on rectangles the
// screen measures, so it runs in Node: the screen looks the targets up and re-places the bubble
// when the step or the window size changes.

import { persianDigits } from "../../shared";
const Z = "\u200c";

export type TourPosition = "center" | "top" | "bottom" | "left" | "right";

/** The screen areas a step can point at; the screen marks each with `data-tour`. */
export type TourTarget =
  "window" | "toolbox" | "workspace" | "stage" | "code" | "story-button" | "help-button";

export interface TourStep {
  readonly target: TourTarget;
  readonly emoji: string;
  readonly title: string;
  /** The title in the one-column layout, where the panels stand one under another. */
  readonly narrowTitle?: string;
  readonly body: string;
  readonly position: TourPosition;
  /** The position in the one-column layout. */
  readonly narrowPosition?: TourPosition;
}

// The editor keeps the toolbox at the left edge and the stage at the right (the columns do not
// follow the page's direction), so the texts say so and the bubbles of steps 2 and 4 lie on the
// workspace side of their targets.
export const TOUR_STEPS: readonly TourStep[] = Object.freeze([
  {
    target: "window",
    position: "center",
    emoji: "👋",
    title: `به بریک${Z}ویت خوش اومدی!`,
    body: `این راهنمای کوتاه ۸ قدمه و نشونت می${Z}ده این${Z}جا چی هست و از کجا شروع کنی. هر وقت خواستی می${Z}تونی «رد کن» رو بزنی.`,
  },
  {
    target: "toolbox",
    position: "right",
    narrowPosition: "top",
    emoji: "🧰",
    title: "جعبه بلوک — سمت چپ",
    narrowTitle: "جعبه بلوک — زیر صحنه",
    body: `همه${Z}ی بلوک${Z}ها این${Z}جان، دسته${Z}دسته و رنگی: آبی حرکت، بنفش ظاهر، نارنجی کنترل، صورتی صدا و بقیه.`,
  },
  {
    target: "workspace",
    position: "left",
    narrowPosition: "top",
    emoji: "📐",
    title: "فضای کار — وسط",
    narrowTitle: "فضای کار — پایین",
    body: `بلوک${Z}ها رو این${Z}جا می${Z}چینی. روی یه بلوک تو جعبه کلیک کن تا بیاد این${Z}جا، بعد بکشش و به بقیه بچسبونش.`,
  },
  {
    target: "stage",
    position: "left",
    narrowPosition: "bottom",
    emoji: "🎬",
    title: "صحنه — سمت راست",
    narrowTitle: "صحنه — بالا",
    body: `کاراکترت این${Z}جا زندگی می${Z}کنه. با پرچم سبز برنامه این${Z}جا اجرا می${Z}شه و پس${Z}زمینه و کاراکتر رو هم می${Z}تونی عوض کنی.`,
  },
  {
    target: "code",
    position: "top",
    emoji: "🐍",
    title: "پنل کد پایتون — پایین",
    body: `معادل پایتون واقعی هر بلوک این${Z}جا نوشته می${Z}شه و با دکمه${Z}ی اجرای همین پنل می${Z}تونی اجراش کنی.`,
  },
  {
    target: "story-button",
    position: "bottom",
    emoji: "🐱",
    title: `حالت داستانی — مهم${Z}ترین دکمه`,
    body: `۸ فصل از ماجرای گربه${Z}ی گم${Z}شده؛ هر فصل یه چیز تازه یادت می${Z}ده و آخرش سوال چهارگزینه${Z}ای داره.`,
  },
  {
    target: "help-button",
    position: "bottom",
    emoji: "❓",
    title: "راهنما — هر وقت گم شدی",
    body: `چهار زبانه داره: شروع سریع، دانش${Z}آموز، معلم و مرجع کامل بلوک${Z}ها، همه با مثال.`,
  },
  {
    target: "window",
    position: "center",
    emoji: "🚀",
    title: "آماده شروع!",
    body: `پیشنهاد اول: ماجرای گربی رو باز کن و فصل ۱ رو امتحان کن؛ یه بلوک «حرکت ۱۰۰ قدم» بذار و پرچم سبز رو بزن.`,
  },
] satisfies TourStep[]);

export const TOUR_BUBBLE_WIDTH = 440;
export const TOUR_BUBBLE_HEIGHT = 220;
export const TOUR_GAP = 16;
export const TOUR_MARGIN = 20;
export const TOUR_FRAME_PAD = 6;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Placement {
  readonly top: number;
  readonly left: number;
  readonly placement: TourPosition;
  /** The highlight frame around the target, also the mask's hole; null when all is masked. */
  readonly frame: Rect | null;
}

/** At most `max`, then at least the margin (the margin wins in a window too small). */
const clamp = (value: number, max: number) => Math.max(TOUR_MARGIN, Math.min(value, max));

/**
 * Where the bubble of `step` goes. `target` is the target's rectangle in window coordinates
 * (a hidden area gives the empty rectangle at 0, 0), or null when the area is not on the screen.
 */
export function placeTourBubble(
  step: Pick<TourStep, "target" | "position">,
  target: Rect | null,
  size: { readonly width: number; readonly height: number },
): Placement {
  const W = TOUR_BUBBLE_WIDTH;
  const H = TOUR_BUBBLE_HEIGHT;
  if (step.position === "center" || step.target === "window") {
    // Clamped like the others, so that in a small window the buttons stay on the screen.
    return {
      top: clamp(size.height / 2 - 140, size.height - H - TOUR_MARGIN),
      left: clamp(size.width / 2 - 220, size.width - W - TOUR_MARGIN),
      placement: "center",
      frame: null,
    };
  }
  if (target === null) return { top: 100, left: 100, placement: "bottom", frame: null };
  const cx = target.left + target.width / 2;
  const cy = target.top + target.height / 2;
  let top: number;
  let left: number;
  switch (step.position) {
    case "top":
      top = target.top - H - TOUR_GAP;
      left = cx - W / 2;
      break;
    case "left":
      top = cy - H / 2;
      left = target.left - W - TOUR_GAP;
      break;
    case "right":
      top = cy - H / 2;
      left = target.left + target.width + TOUR_GAP;
      break;
    default:
      top = target.top + target.height + TOUR_GAP;
      left = cx - W / 2;
  }
  top = clamp(top, size.height - H - TOUR_MARGIN);
  left = clamp(left, size.width - W - TOUR_MARGIN);
  return {
    top,
    left,
    placement: step.position,
    frame: {
      left: target.left - TOUR_FRAME_PAD,
      top: target.top - TOUR_FRAME_PAD,
      width: target.width + 2 * TOUR_FRAME_PAD,
      height: target.height + 2 * TOUR_FRAME_PAD,
    },
  };
}

/** The step as the layout shows it: the one-column layout has its own titles and sides. */
export function stepForLayout(step: TourStep, oneColumn: boolean): TourStep {
  if (!oneColumn) return step;
  return {
    ...step,
    title: step.narrowTitle ?? step.title,
    position: step.narrowPosition ?? step.position,
  };
}

/** The screen's one-column layout: a window at most 900 wide or at most 600 high. */
export function isOneColumn(size: { readonly width: number; readonly height: number }): boolean {
  return size.width <= 900 || size.height <= 600;
}

/** "Step n of m" in Persian digits, as the steps' own texts write their numbers. */
export const tourCounter = (index: number): string =>
  `گام ${persianDigits(index + 1)} از ${persianDigits(TOUR_STEPS.length)}`;
