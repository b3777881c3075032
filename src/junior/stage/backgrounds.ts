// The backgrounds offered by the pickers: fifteen pictures drawn here as vector pictures in the
// stage's 480 × 300 drawing space, then six gradients. Each picture is built once, on first use.
import type { BackgroundRef, BilingualName } from "../model/types";

/**
 * A picture is held as a function, so no SVG text exists until `presetCss` asks for it. Gradient
 * stops pair a colour with a percentage, listed from top to bottom.
 */
export type BackgroundFill =
  | { readonly kind: "picture"; readonly draw: () => string }
  | { readonly kind: "gradient"; readonly stops: readonly (readonly [string, number])[] };

/**
 * `id` is what a scene's background stores and also the key of `cssCache`, so it must be unique:
 * with two equal ids, lookups by id would find only the first.
 */
export interface BackgroundPreset {
  readonly id: string;
  readonly name: BilingualName;
  readonly fill: BackgroundFill;
}

// Small drawing helpers, each giving SVG text.
const sky = (id: string, top: string, bottom: string, mid?: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
  (mid ? `<stop offset="0.55" stop-color="${mid}"/>` : "") +
  `<stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * Vertical values come before horizontal ones because most calls draw full-width bands:
 * `rect("#24612f", 255, 45)` fills y 255 to 300 across the drawing. With only a fill it covers
 * everything, as the skies do.
 */
const rect = (fill: string, y = 0, h = 300, x = 0, w = 480) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
/**
 * `extra` is pasted straight after the fill attribute, so it must start with a space.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = "") =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
/**
 * `extra` follows the same rule as in `circle`. Pass "none" as the fill for a line that should
 * only be stroked, or the curve is filled as an area.
 */
const path = (d: string, fill: string, extra = "") => `<path d="${d}" fill="${fill}"${extra}/>`;
/**
 * The halo is drawn first so that the solid disc lies on top of it. `sun(410, 55, 26)` gets a halo
 * of radius 44.2.
 */
const sun = (cx: number, cy: number, r: number, fill = "#ffd93b", halo = true) =>
  (halo ? circle(cx, cy, r * 1.7, fill, ' opacity="0.25"') : "") + circle(cx, cy, r, fill);
/**
 * The shapes are drawn around 0,0. Translate stands before scale, so the scale shrinks the shapes
 * but not the position: `cloud(260, 40, 0.8)` stays centred on 260,40 with a main ellipse 20.8
 * units to each side.
 */
const cloud = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.95">` +
  `<ellipse cx="0" cy="0" rx="26" ry="12"/><circle cx="-12" cy="-6" r="12"/>` +
  `<circle cx="8" cy="-10" r="15"/><circle cx="22" cy="-2" r="10"/></g>`;
/**
 * `ground` is the y of the trunk's foot, and the tree grows upwards from it. `tree(50, 245, 1.1)`
 * has its trunk top at 245 − 44 = 201 and its crown top at 245 − 83.6 = 161.4, so resizing never
 * lifts it off the ground.
 */
const tree = (x: number, ground: number, s = 1, crown = "#3f9e4a") =>
  `<g transform="translate(${x} ${ground}) scale(${s})">` +
  `<rect x="-5" y="-40" width="10" height="40" fill="#8a5a35"/>` +
  circle(0, -52, 24, crown) +
  circle(-8, -58, 9, "#ffffff", ' opacity="0.15"') +
  `</g>`;
const flower = (x: number, y: number, petal: string) => {
  let petals = "";
  for (let i = 0; i < 5; i += 1) {
    // Steps of 72°, starting straight up: sine moves x and minus cosine moves y, because y grows
    // downwards. For `flower(150, 262, …)` petal 0 lands on 150,257 and petal 1 on 154.8,260.5.
    const a = (i * 2 * Math.PI) / 5;
    petals += circle(round(x + Math.sin(a) * 5), round(y - Math.cos(a) * 5), 4, petal);
  }
  // Stem, petals, centre, in that order: the petals hide the top of the stem and the yellow centre
  // covers where they meet.
  return (
    `<rect x="${x - 1}" y="${y}" width="2" height="14" fill="#2f7d32"/>` +
    petals +
    circle(x, y, 3, "#ffb300")
  );
};
/**
 * A wave closed down to the bottom edge, so whatever is drawn earlier is hidden below it. With y
 * 200 and amp 35 it starts at 0,200, rises towards 165, passes 240,200 and ends at 480,182.5. The
 * S command mirrors the previous control point, which keeps the join at x 240 smooth.
 */
const hills = (y: number, fill: string, amp = 30) =>
  path(
    `M0 ${y} C 80 ${y - amp} 160 ${y - amp} 240 ${y} S 400 ${y + amp / 2} 480 ${y - amp / 2} V300 H0Z`,
    fill,
  );
/**
 * Each point is the centre of one dot, and the joined text can be placed among other shapes in a
 * body.
 */
const stars = (points: readonly (readonly [number, number])[], r = 1.8) =>
  points.map(([x, y]) => circle(x, y, r, "#ffffff", ' opacity="0.9"')).join("");
/**
 * `x` and `y` are the corner of the first window; `dx` and `dy` are distances between corners, not
 * gaps. Three columns at 16 take 2 × 16 + 6 = 38 units. Zero rows give no text.
 */
const windows = (x: number, y: number, cols: number, rows: number, dx: number, dy: number) => {
  let out = "";
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      out += `<rect x="${x + c * dx}" y="${y + r * dy}" width="6" height="7" fill="#ffd75e"/>`;
    }
  }
  return out;
};
/**
 * One decimal is enough at this drawing size and keeps long fractions out of the SVG text: 154.755
 * becomes 154.8. It is declared below `flower` but only read when a picture is drawn, after the
 * module has loaded.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The namespace is required because the text is loaded as an image of its own, not placed in the
 * page. For the same reason the pictures can all name their gradient "g" without clashing. Shapes
 * paint in the order of `body`, so each scene lists them from back to front.
 */
function svg(defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 300" width="480" height="300">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * The nearer hill comes after the farther one and covers its foot; the trees and flowers come last
 * so that they stand on both.
 */
const meadow = () =>
  svg(
    sky("g", "#8fd3ff", "#dff4ff"),
    rect("url(#g)") +
      sun(410, 55, 26) +
      cloud(110, 60) +
      cloud(260, 40, 0.8) +
      hills(200, "#8fd46b", 35) +
      hills(240, "#5cb85c", 25) +
      tree(50, 245, 1.1) +
      tree(440, 240, 1) +
      flower(150, 262, "#ff5c8a") +
      flower(210, 272, "#ffd93b") +
      flower(300, 265, "#ff9ecf") +
      flower(360, 274, "#ffffff"),
  );

/**
 * The sea is a band from y 160 to 230 with two stroked wave lines. In those, each `t` mirrors the
 * curve before it, so crests and troughs alternate every 40 units. The sand comes after the sea
 * and forms the shoreline over it.
 */
const beach = () =>
  svg(
    sky("g", "#7cc8ff", "#d8f0ff"),
    rect("url(#g)") +
      sun(70, 55, 24, "#fff3b0") +
      cloud(210, 55) +
      cloud(340, 80, 0.7) +
      rect("#2e8bd6", 160, 70) +
      path(
        "M0 178 q20 -6 40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0",
        "none",
        ' stroke="#9ad6ff" stroke-width="3"',
      ) +
      path(
        "M0 205 q20 -6 40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0",
        "none",
        ' stroke="#9ad6ff" stroke-width="3"',
      ) +
      path("M0 232 C 120 218 300 222 480 212 V300 H0Z", "#f3d98b") +
      `<path d="M410 280 C 405 230 400 200 390 150" stroke="#8a5a35" stroke-width="9" fill="none"/>` +
      path(
        "M390 150 q-40 -10 -60 20 q30 -25 60 -20z M390 150 q40 -15 60 15 q-30 -25 -60 -15z M390 150 q-10 -35 -40 -40 q30 10 40 40z M390 150 q20 -35 50 -35 q-30 5 -50 35z",
        "#3aa34a",
      ) +
      `<ellipse cx="120" cy="265" rx="9" ry="5" fill="#b9a27a"/><ellipse cx="250" cy="280" rx="7" ry="4" fill="#a8916a"/>`,
  );

/**
 * A radial gradient takes the place of `sky` but keeps the id "g" that the background rectangle
 * refers to. The moon is drawn after the stars and hides the one at 90,80. The planet's ring comes
 * before its disc, so the disc covers the ring's middle and the ring appears to pass behind.
 */
const space = () =>
  svg(
    `<radialGradient id="g" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#27357a"/><stop offset="1" stop-color="#0b1030"/></radialGradient>`,
    rect("url(#g)") +
      stars([
        [30, 30],
        [90, 80],
        [150, 25],
        [210, 110],
        [260, 40],
        [320, 90],
        [380, 30],
        [450, 70],
        [40, 200],
        [120, 260],
        [200, 190],
        [280, 250],
        [180, 150],
        [430, 150],
        [330, 180],
      ]) +
      circle(70, 70, 30, "#b8bcc8") +
      circle(60, 60, 6, "#9a9eab") +
      circle(82, 80, 8, "#9a9eab") +
      circle(70, 88, 4, "#9a9eab") +
      `<ellipse cx="390" cy="235" rx="62" ry="14" fill="none" stroke="#ffd19a" stroke-width="6" transform="rotate(-15 390 235)"/>` +
      circle(390, 235, 36, "#ff8a3d") +
      `<path d="M356 225 a36 36 0 0 1 68 0" fill="none" stroke="#ffb070" stroke-width="5"/>`,
  );

/**
 * Each weed is an x and a height h, and its two curves climb h and then h / 2: the one at 420 with
 * h 100 goes from y 270 up to 120. The sea floor is drawn afterwards and buries the roots. The
 * second fish has a negative x scale, which mirrors it so the two face opposite ways.
 */
const underwater = () =>
  svg(
    sky("g", "#4fc3f7", "#0d3d73"),
    rect("url(#g)") +
      [
        [60, 80, 8],
        [90, 140, 5],
        [200, 60, 6],
        [300, 120, 9],
        [360, 50, 5],
        [420, 150, 7],
        [250, 180, 4],
      ]
        .map(([x, y, r]) =>
          circle(x!, y!, r!, "#ffffff", ' opacity="0.35" stroke="#ffffff" stroke-opacity="0.7"'),
        )
        .join("") +
      [
        [60, 40],
        [140, 55],
        [230, 70],
        [330, 85],
        [420, 100],
      ]
        .map(
          ([x, h]) =>
            `<path d="M${x} 270 q-10 -${h! / 2} 0 -${h} q10 -${h! / 3} 0 -${h! / 2}" stroke="#2e9e5b" stroke-width="7" fill="none" stroke-linecap="round"/>`,
        )
        .join("") +
      path("M0 262 q40 -14 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 V300 H0Z", "#3b3a5a") +
      `<g transform="translate(150 160)"><ellipse rx="22" ry="13" fill="#ff8a3d"/><path d="M20 0 l16 -12 v24z" fill="#ff8a3d"/><circle cx="-10" cy="-3" r="3" fill="#222"/></g>` +
      `<g transform="translate(330 210) scale(-0.8 0.8)"><ellipse rx="22" ry="13" fill="#ffd93b"/><path d="M20 0 l16 -12 v24z" fill="#ffd93b"/><circle cx="-10" cy="-3" r="3" fill="#222"/></g>`,
  );

/**
 * Two rows of leaves hang from the top edge. The first is centred on y 0, so only its lower halves
 * show; the second is shifted by 20, half the spacing, to fill the gaps. The trees stand at 258,
 * just inside the ground band that begins at 255.
 */
const jungle = () =>
  svg(
    sky("g", "#9be7a0", "#3c9a50"),
    rect("url(#g)") +
      Array.from({ length: 13 }, (_, i) => circle(i * 40, 0, 34, "#1f6b35")).join("") +
      Array.from({ length: 12 }, (_, i) => circle(20 + i * 40, 30, 26, "#2a7f3f")).join("") +
      rect("#24612f", 255, 45) +
      tree(80, 258, 1.3, "#2f8f45") +
      tree(250, 258, 1.5, "#37a04d") +
      tree(410, 258, 1.2, "#2f8f45") +
      flower(160, 268, "#ff5c8a") +
      flower(340, 272, "#ffd93b"),
  );

/**
 * The snow caps start at 110,90 and 290,70, the same points as two peaks of the far ridge; move a
 * peak and its cap must move too. The nearer ridge and the grass then cover the far ridge's lower
 * part.
 */
const mountains = () =>
  svg(
    sky("g", "#7ec8ff", "#e6f6ff"),
    rect("url(#g)") +
      sun(400, 60, 24) +
      cloud(130, 70) +
      path("M0 230 L110 90 L190 190 L290 70 L400 200 L480 140 V300 H0Z", "#8e86b5") +
      path("M110 90 L88 118 L104 112 L118 122 L134 110Z", "#ffffff") +
      path("M290 70 L262 105 L282 98 L298 110 L318 100Z", "#ffffff") +
      path("M0 250 L80 180 L170 240 L260 170 L360 245 L480 190 V300 H0Z", "#5e5787") +
      rect("#6cc04a", 262, 38) +
      tree(60, 270, 0.8) +
      tree(420, 272, 0.9),
  );

/**
 * The cacti are rectangles whose corner radius is half their narrow side, which gives round ends:
 * the main trunk is 22 wide with radius 11. Short horizontal pieces join the upright arms to it.
 */
const desert = () =>
  svg(
    sky("g", "#ffd9a0", "#fff1d6"),
    rect("url(#g)") +
      sun(80, 60, 28, "#ff9a3c") +
      path("M0 210 C 120 170 220 230 320 200 S 440 180 480 195 V300 H0Z", "#f0c27a") +
      path("M0 250 C 100 225 260 270 360 240 S 460 235 480 245 V300 H0Z", "#e3a95a") +
      `<g fill="#3f9e4a"><rect x="378" y="120" width="22" height="140" rx="11"/>` +
      `<rect x="350" y="160" width="14" height="50" rx="7"/><rect x="350" y="196" width="40" height="14" rx="7"/>` +
      `<rect x="414" y="140" width="14" height="55" rx="7"/><rect x="392" y="182" width="36" height="14" rx="7"/>` +
      `<rect x="385" y="100" width="8" height="30" rx="4"/>` +
      `<rect x="70" y="220" width="12" height="40" rx="6"/><rect x="58" y="232" width="10" height="18" rx="5"/></g>`,
  );

/**
 * The snowman's group is moved only sideways, so its y values are still scene heights. The body
 * spans y 210 to 270 and the head 169 to 211, overlapping by one unit so that no gap shows. Eyes,
 * nose and button come after the balls they sit on.
 */
const winter = () =>
  svg(
    sky("g", "#bfe3ff", "#ffffff"),
    rect("url(#g)") +
      [
        [40, 40],
        [110, 90],
        [170, 30],
        [230, 70],
        [300, 35],
        [360, 95],
        [430, 50],
        [80, 150],
        [260, 130],
        [400, 160],
      ]
        .map(([x, y]) => circle(x!, y!, 4, "#ffffff", ' stroke="#cfe6f7"'))
        .join("") +
      hills(215, "#e4f0fb", 30) +
      hills(250, "#ffffff", 20) +
      tree(70, 250, 1.1, "#2e8b57") +
      `<g transform="translate(330 0)">` +
      circle(0, 240, 30, "#ffffff", ' stroke="#d6e6f2" stroke-width="2"') +
      circle(0, 190, 21, "#ffffff", ' stroke="#d6e6f2" stroke-width="2"') +
      circle(-7, 185, 2.6, "#222") +
      circle(7, 185, 2.6, "#222") +
      path("M0 192 l16 4 l-16 3z", "#ff8a3d") +
      circle(0, 232, 3.5, "#222") +
      `</g>`,
  );

/**
 * Half circles around 240,300, from the outermost band inwards. Each step moves both ends in by 14
 * and cuts the radius by 14, equal to the stroke width, so the bands touch: band 0 runs from 60 to
 * 420 with radius 180, band 5 from 130 to 350 with radius 110. A change to one of these numbers
 * needs the others changed with it.
 */
const rainbow = () => {
  const bands = ["#ff5470", "#ff8a3d", "#f5c518", "#2bb673", "#4a90e2", "#9b59d0"];
  return svg(
    sky("g", "#e6f4ff", "#fff7fb"),
    rect("url(#g)") +
      bands
        .map(
          (colour, i) =>
            `<path d="M${60 + i * 14} 300 A${180 - i * 14} ${180 - i * 14} 0 0 1 ${420 - i * 14} 300" fill="none" stroke="${colour}" stroke-width="14"/>`,
        )
        .join("") +
      cloud(90, 80) +
      cloud(380, 60, 0.9) +
      hills(255, "#7fcf6a", 22) +
      flower(120, 270, "#ff5c8a") +
      flower(360, 274, "#ffd93b"),
  );
};

/**
 * The battlements are 10 high and start on the top edges of the walls, y 160 and 130. The roof
 * ends at y 120, exactly on top of the middle ones, and the door's foot at 250 matches the foot of
 * the walls.
 */
const castle = () =>
  svg(
    sky("g", "#8fd3ff", "#e9f7ff"),
    rect("url(#g)") +
      sun(70, 55, 24) +
      cloud(200, 60) +
      cloud(400, 80, 0.8) +
      hills(240, "#6cc04a", 25) +
      `<g fill="#c9b3e6">` +
      `<rect x="200" y="130" width="80" height="120"/>` +
      `<rect x="160" y="160" width="34" height="90"/><rect x="286" y="160" width="34" height="90"/>` +
      `<path d="M160 160 h8 v-10 h8 v10 h10 v-10 h8 v10 z M286 160 h8 v-10 h8 v10 h10 v-10 h8 v10 z"/>` +
      `<path d="M200 130 h12 v-10 h12 v10 h12 v-10 h12 v10 h12 v-10 h12 v10 h8 z"/></g>` +
      path("M240 70 L262 120 H218Z", "#8a4fc4") +
      path("M225 250 v-30 a15 15 0 0 1 30 0 v30z", "#6b4a2e") +
      `<rect x="214" y="150" width="12" height="16" rx="6" fill="#5b3f8f"/><rect x="254" y="150" width="12" height="16" rx="6" fill="#5b3f8f"/>`,
  );

/**
 * The barn is drawn in its own coordinates and moved by 330,120, so its wall and door both end at
 * 140 inside the group, y 260 in the scene. Each ear of wheat is centred on 210 and reaches down
 * to 221, overlapping the top of its stalk at 215.
 */
const farm = () =>
  svg(
    sky("g", "#8fd3ff", "#e9f7ff"),
    rect("url(#g)") +
      sun(70, 55, 24) +
      cloud(230, 55) +
      path("M0 210 C 150 195 330 200 480 205 V300 H0Z", "#79c653") +
      `<g transform="translate(330 120)"><rect x="0" y="40" width="110" height="100" fill="#d8453b"/>` +
      `<path d="M-10 44 L55 0 L120 44Z" fill="#5a3b33"/>` +
      `<rect x="35" y="80" width="40" height="60" fill="#ffffff"/><rect x="39" y="84" width="32" height="52" fill="#b8322a"/>` +
      `<path d="M39 84 L71 136 M71 84 L39 136" stroke="#ffffff" stroke-width="4"/></g>` +
      [40, 60, 80, 100, 120]
        .map(
          (x) =>
            `<path d="M${x} 270 V215" stroke="#d4a52a" stroke-width="3"/><ellipse cx="${x}" cy="210" rx="5" ry="11" fill="#e8bb3a"/>`,
        )
        .join("") +
      flower(190, 268, "#ff5c8a") +
      flower(250, 276, "#ffffff"),
  );

/**
 * One building for each height, left to right. The road is drawn last, from y 262 down.
 */
const city = () => {
  const heights = [120, 170, 95, 200, 140, 180, 110];
  return svg(
    sky("g", "#ffb36b", "#ffe3c2"),
    rect("url(#g)") +
      sun(240, 55, 30, "#ff8a3d") +
      heights
        .map((h, i) => {
          // Buildings are 58 wide and start every 67 units, leaving 9 between them; the seventh
          // runs from 410 to 468, inside the 480 width. An eighth would start at 477 and be almost
          // wholly cut off.
          const x = 8 + i * 67;
          // Measured up from the road's edge, so buildings of different heights share one foot
          // line. The number of window rows follows the height too: 120 gives floor(100 / 18) = 5
          // rows, the last ending 89 below the roof.
          const top = 262 - h;
          const colour = i % 2 === 0 ? "#5b6b8c" : "#6f7fa0";
          return (
            `<rect x="${x}" y="${top}" width="58" height="${h}" fill="${colour}"/>` +
            windows(x + 8, top + 10, 3, Math.floor((h - 20) / 18), 16, 18)
          );
        })
        .join("") +
      rect("#2e2f3a", 262, 38) +
      `<path d="M0 281 H480" stroke="#f5f5f5" stroke-width="3" stroke-dasharray="22 18"/>`,
  );
};

/**
 * The defs are empty because the wall is one flat colour. The floor boards are drawn before the
 * desks, whose legs end at y 255, below the floor's edge at 230.
 */
const classroom = () =>
  svg(
    "",
    rect("#f6ecd2") +
      rect("#b67c45", 230, 70) +
      `<path d="M0 250 H480 M0 272 H480" stroke="#9a6535" stroke-width="2"/>` +
      `<rect x="90" y="40" width="220" height="120" fill="#7a4b2a"/><rect x="100" y="50" width="200" height="100" fill="#2f6f4f"/>` +
      `<path d="M120 75 H240 M120 100 H270 M120 125 H210" stroke="#f2f2e8" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="350" y="50" width="100" height="90" fill="#bfe6ff" stroke="#ffffff" stroke-width="6"/>` +
      `<path d="M400 50 V140 M350 95 H450" stroke="#ffffff" stroke-width="5"/>` +
      [120, 300]
        .map(
          (x) =>
            `<rect x="${x}" y="215" width="70" height="10" fill="#c98b4e"/><rect x="${x + 6}" y="225" width="6" height="30" fill="#8a5a35"/><rect x="${x + 58}" y="225" width="6" height="30" fill="#8a5a35"/>`,
        )
        .join("") +
      circle(40, 45, 14, "#ffd93b") +
      Array.from({ length: 8 }, (_, i) => {
        // Eight rays, 45° apart, around the small sun at 40,45. Each runs from 19 to 27 units out,
        // leaving a gap of 5 around the disc of radius 14. Ray 1 goes from 53.4,58.4 to 59.1,64.1.
        const a = (i * Math.PI) / 4;
        return `<path d="M${round(40 + Math.cos(a) * 19)} ${round(45 + Math.sin(a) * 19)} L${round(40 + Math.cos(a) * 27)} ${round(45 + Math.sin(a) * 27)}" stroke="#ffb300" stroke-width="3" stroke-linecap="round"/>`;
      }).join(""),
  );

/**
 * The third colour given to `sky` is the middle stop, so the pink lies between the orange top and
 * the purple bottom. The sun reaches down to y 260 and the hills drawn after it cover its lower
 * part, which makes it look half set.
 */
const sunset = () =>
  svg(
    sky("g", "#ff9f43", "#6a3d8f", "#ff6b9a"),
    rect("url(#g)") +
      sun(240, 200, 60, "#ffe066") +
      [
        [90, 70],
        [130, 55],
        [330, 80],
        [370, 60],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x! - 10} ${y} q5 -6 10 0 q5 -6 10 0" stroke="#3a2340" stroke-width="2.5" fill="none"/>`,
        )
        .join("") +
      hills(225, "#5a2f63", 30) +
      hills(255, "#3a1f45", 20),
  );

/**
 * The crescent is a pale disc partly covered by a slightly smaller dark one, shifted 12 right and
 * 8 up. The dark disc's colour is close to the sky's, so a change to the sky colours needs a
 * matching change there.
 */
const nightTown = () =>
  svg(
    sky("g", "#0f1a40", "#2c3c78"),
    rect("url(#g)") +
      stars([
        [40, 30],
        [110, 60],
        [180, 25],
        [250, 50],
        [300, 20],
        [60, 100],
        [200, 90],
      ]) +
      circle(410, 55, 26, "#fff3b0") +
      circle(422, 47, 24, "#16224e") +
      rect("#151b33", 265, 35) +
      [
        [20, 120],
        [95, 160],
        [170, 100],
        [245, 150],
        [320, 110],
        [395, 140],
      ]
        .map(([x, h]) => {
          // As in the city, the blocks are measured up from the ground band, here at 265. A block
          // 100 high gets floor(80 / 20) = 4 rows of windows, the last ending 79 below its top.
          const top = 265 - h!;
          return (
            `<rect x="${x}" y="${top}" width="62" height="${h}" fill="#1f2747"/>` +
            windows(x! + 14, top + 12, 2, Math.floor((h! - 20) / 20), 26, 20)
          );
        })
        .join(""),
  );

/**
 * `built` belongs to one preset's closure: the first `draw` call fills it and later calls return
 * the same text. Creating the preset draws nothing, so loading the list stays cheap.
 */
const picture = (id: string, fa: string, en: string, draw: () => string): BackgroundPreset => {
  let built: string | undefined;
  return {
    id,
    name: { fa, en },
    fill: { kind: "picture", draw: () => (built ??= draw()) },
  };
};

/**
 * Stops are used in the order given, so list them by rising percentage. Two stops with the same
 * percentage make a hard edge in place of a blend.
 */
const gradient = (
  id: string,
  fa: string,
  en: string,
  stops: readonly (readonly [string, number])[],
): BackgroundPreset => ({ id, name: { fa, en }, fill: { kind: "gradient", stops } });

/**
 * The first entry is the fallback of `presetById`, so the list must not be empty and moving
 * another entry to the front changes what unknown backgrounds show. Changing an id sends scenes
 * that stored the old one to that fallback. In "sky" two colours share 70, which draws a sharp
 * horizon between blue and green.
 */
export const BACKGROUND_PRESETS: readonly BackgroundPreset[] = [
  /* @__PURE__ */ picture("svg_meadow", "دشت آفتابی", "Sunny meadow", meadow),
  /* @__PURE__ */ picture("svg_beach", "ساحل", "Beach", beach),
  /* @__PURE__ */ picture("svg_space", "فضا", "Space", space),
  /* @__PURE__ */ picture("svg_underwater", "زیر دریا", "Underwater", underwater),
  /* @__PURE__ */ picture("svg_jungle", "جنگل", "Jungle", jungle),
  /* @__PURE__ */ picture("svg_mountains", "کوهستان", "Mountains", mountains),
  /* @__PURE__ */ picture("svg_desert", "کویر", "Desert", desert),
  /* @__PURE__ */ picture("svg_winter", "زمستان", "Winter", winter),
  /* @__PURE__ */ picture("svg_rainbow", "رنگین\u200cکمان", "Rainbow", rainbow),
  /* @__PURE__ */ picture("svg_castle", "قلعه", "Castle", castle),
  /* @__PURE__ */ picture("svg_farm", "مزرعه", "Farm", farm),
  /* @__PURE__ */ picture("svg_city", "شهر", "City", city),
  /* @__PURE__ */ picture("svg_classroom", "کلاس درس", "Classroom", classroom),
  /* @__PURE__ */ picture("svg_sunset", "غروب", "Sunset", sunset),
  /* @__PURE__ */ picture("svg_nighttown", "شهر شب", "Night town", nightTown),
  /* @__PURE__ */ gradient("sky", "آسمان آبی", "Blue sky", [
    ["#7ec8ff", 0],
    ["#c9ecff", 70],
    ["#aee1a0", 70],
    ["#8fd47e", 100],
  ]),
  /* @__PURE__ */ gradient("plain", "ساده سفید", "Plain white", [
    ["#ffffff", 0],
    ["#f1f4f8", 100],
  ]),
  /* @__PURE__ */ gradient("pink", "صورتی", "Pink", [
    ["#ffd3e6", 0],
    ["#ffe9f3", 100],
  ]),
  /* @__PURE__ */ gradient("mint", "سبز نعنایی", "Mint", [
    ["#c3f3df", 0],
    ["#e8fff6", 100],
  ]),
  /* @__PURE__ */ gradient("night", "شب", "Night", [
    ["#20305a", 0],
    ["#38476f", 50],
    ["#5a4a6e", 100],
  ]),
  /* @__PURE__ */ gradient("lava", "گدازه", "Lava", [
    ["#ff7a3c", 0],
    ["#ff3d6e", 60],
    ["#7a1f3d", 100],
  ]),
];

/** The preset with that id; an unknown id gives the first entry. */
export function presetById(id: string): BackgroundPreset {
  return BACKGROUND_PRESETS.find((preset) => preset.id === id) ?? BACKGROUND_PRESETS[0]!;
}

/**
 * Holds one finished CSS value for each preset id used so far and is never emptied, so a preset
 * changed while the program runs would keep its old look.
 */
const cssCache = /* @__PURE__ */ new Map<string, string>();

/** A CSS `background-image` value for a preset. */
export function presetCss(preset: BackgroundPreset): string {
  const cached = cssCache.get(preset.id);
  if (cached !== undefined) return cached;
  // SVG text is full of characters such as # and double quotes; unescaped, the first # would cut
  // the address short and a quote would close the CSS string. The "plain" gradient becomes
  // `linear-gradient(to bottom, #ffffff 0%, #f1f4f8 100%)`.
  const css =
    preset.fill.kind === "picture"
      ? `url("data:image/svg+xml,${encodeURIComponent(preset.fill.draw())}")`
      : `linear-gradient(to bottom, ${preset.fill.stops.map(([colour, at]) => `${colour} ${at}%`).join(", ")})`;
  cssCache.set(preset.id, css);
  return css;
}

/** Only pictures held in the record itself are shown: no outside addresses. */
const IMAGE_ADDRESS = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * The `background-image` value of a scene's background, drawn centred and covering the stage.
 * A picture that is not a data address, or an unknown preset, shows the first preset.
 */
export function backgroundCss(ref: BackgroundRef | undefined): string {
  // The `typeof` checks allow for stored records that do not match their declared type. The
  // pattern looks only at the start of the address, so the rest still has to be escaped below.
  if (ref && ref.kind === "image" && typeof ref.src === "string" && IMAGE_ADDRESS.test(ref.src)) {
    // A quote, backslash or line break would end or alter the quoted CSS string, so each is
    // percent-encoded: a double quote becomes %22. Other characters stay as they are, which leaves
    // existing % escapes in the address intact and not encoded twice.
    return `url("${ref.src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
  }
  // A picture refused above also arrives here and, like a missing background, ends at the fallback
  // of `presetById`.
  const id = ref && ref.kind === "preset" && typeof ref.value === "string" ? ref.value : "";
  return presetCss(presetById(id));
}
