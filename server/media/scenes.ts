// Event photos as drawn scenes of the night, for the event's sport: a cage for MMA, a ring for
// boxing, and in it the walk-out, the stare-down, an exchange, the raised hand or the crowd. The
// fighters are backlit figures with a rim in their corner's colour, the way arena photos show them
// under the lights. No text: the screen's alt text and counter say which photo it is.
import type { Corner } from "../../src/contract/corner";

/**
 * Every scene is laid out in these fixed units, and many coordinates below, such as the middle at
 * 400, are written out as numbers. Changing W or H alone would not move them.
 */
const W = 800;
const H = 600;

type Rng = () => number;
/**
 * Each call to the returned function advances the same closed-over state, so equal seeds give
 * equal sequences and the order of calls decides who gets which number.
 */
function rngOf(seed: number): Rng {
  // The seed is cut to 32 bits here. XOR and multiplication by an odd constant are both reversible
  // in 32 bits, so two different 32-bit seeds never start from the same state.
  let state = Math.imul(seed ^ 0x2545f491, 0x9e3779b1) >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned before it is divided by 2^32, so results run from
    // 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the markup short: 12.34 becomes "12.3" and 5 stays "5". Opacities
 * passed through it also move in steps of a tenth, so 0.12 is written as 0.1.
 */
const n = (x: number): string => String(Math.round(x * 10) / 10);

/**
 * The main colour fills trunks, boxing gloves and robe, the light one draws rims and edges. The
 * ring's corner pads repeat the two main values as literals, so change them together.
 */
const CORNERS: Record<Corner, { main: string; light: string }> = {
  red: { main: "#e0233c", light: "#ff6b7d" },
  blue: { main: "#2f6bff", light: "#7aa5ff" },
};

/** A figure's joints in units of its height, feet at 0 and the crown at 1, facing right. */
interface Pose {
  /** Seen from the front, or from the side. */
  f?: "front";
  /**
   * Centre of the head. The ellipse reaches 0.068 above it, so a centre at 0.93 puts the crown at
   * about 1.
   */
  head: [number, number];
  neck: [number, number];
  /**
   * Near side first, then far, the same order as shoulders, arms and legs: figure() pairs them by
   * index, and a swapped pair would cross the limbs.
   */
  hips: [[number, number], [number, number]];
  shoulders: [[number, number], [number, number]];
  /** Elbow and hand of the near and the far arm. */
  arms: [[number, number][], [number, number][]];
  /** Knee and foot of the near and the far leg. */
  legs: [[number, number][], [number, number][]];
}

/**
 * The shoulders follow the neck, so moving the neck forward leans the upper body over fixed hips.
 * A neck at 0.07 gives shoulders at 0.09 and 0.04. The casts keep the pairs as tuples, which Pose
 * demands.
 */
const side = (neck: [number, number], head: [number, number]) => ({
  head,
  neck,
  hips: [
    [0.02, 0.5],
    [-0.02, 0.5],
  ] as [[number, number], [number, number]],
  shoulders: [
    [neck[0] + 0.02, 0.8],
    [neck[0] - 0.03, 0.8],
  ] as [[number, number], [number, number]],
});

/**
 * Points may lie below 0 or above 1. The punching hand at 0.35, 0.82 and the raised hand at 0.21,
 * 1.12 are repeated as numbers in eventPhotoSvg, which places the flash and the referee's arm by
 * them, so edit both places.
 */
const POSES = {
  guard: {
    ...side([0.04, 0.84], [0.06, 0.93]),
    arms: [
      [
        [0.15, 0.7],
        [0.17, 0.82],
      ],
      [
        [0.07, 0.66],
        [0.11, 0.79],
      ],
    ],
    legs: [
      [
        [0.1, 0.27],
        [0.16, 0],
      ],
      [
        [-0.06, 0.26],
        [-0.14, 0],
      ],
    ],
  },
  punch: {
    ...side([0.07, 0.83], [0.1, 0.92]),
    arms: [
      [
        [0.21, 0.8],
        [0.35, 0.82],
      ],
      [
        [0.09, 0.66],
        [0.13, 0.79],
      ],
    ],
    legs: [
      [
        [0.13, 0.27],
        [0.22, 0],
      ],
      [
        [-0.07, 0.25],
        [-0.18, 0],
      ],
    ],
  },
  face: {
    ...side([0.03, 0.84], [0.055, 0.93]),
    arms: [
      [
        [0.08, 0.64],
        [0.13, 0.74],
      ],
      [
        [0.02, 0.64],
        [0.08, 0.73],
      ],
    ],
    legs: [
      [
        [0.05, 0.26],
        [0.07, 0],
      ],
      [
        [-0.02, 0.26],
        [-0.05, 0],
      ],
    ],
  },
  front: {
    f: "front",
    head: [0, 0.93],
    neck: [0, 0.84],
    hips: [
      [0.06, 0.5],
      [-0.06, 0.5],
    ],
    shoulders: [
      [0.12, 0.8],
      [-0.12, 0.8],
    ],
    arms: [
      [
        [0.16, 0.64],
        [0.15, 0.5],
      ],
      [
        [-0.16, 0.64],
        [-0.15, 0.5],
      ],
    ],
    legs: [
      [
        [0.08, 0.26],
        [0.09, 0],
      ],
      [
        [-0.08, 0.26],
        [-0.09, 0],
      ],
    ],
  },
  victory: {
    f: "front",
    head: [0, 0.93],
    neck: [0, 0.84],
    hips: [
      [0.06, 0.5],
      [-0.06, 0.5],
    ],
    shoulders: [
      [0.12, 0.8],
      [-0.12, 0.8],
    ],
    arms: [
      [
        [0.19, 0.95],
        [0.21, 1.12],
      ],
      [
        [-0.16, 0.64],
        [-0.14, 0.5],
      ],
    ],
    legs: [
      [
        [0.08, 0.26],
        [0.1, 0],
      ],
      [
        [-0.08, 0.26],
        [-0.09, 0],
      ],
    ],
  },
  dejected: {
    f: "front",
    head: [0.01, 0.9],
    neck: [0, 0.83],
    hips: [
      [0.06, 0.5],
      [-0.06, 0.5],
    ],
    shoulders: [
      [0.11, 0.79],
      [-0.11, 0.79],
    ],
    arms: [
      [
        [0.14, 0.62],
        [0.12, 0.48],
      ],
      [
        [-0.14, 0.62],
        [-0.12, 0.48],
      ],
    ],
    legs: [
      [
        [0.07, 0.26],
        [0.08, 0],
      ],
      [
        [-0.07, 0.26],
        [-0.08, 0],
      ],
    ],
  },
} satisfies Record<string, Pose>;
/**
 * Taken from the keys, which satisfies leaves exact while still checking each entry against Pose.
 * A new pose becomes a valid name by being added to the table.
 */
type PoseName = keyof typeof POSES;

interface Figure {
  x: number;
  /** Where the feet stand, and the height from feet to crown. */
  y: number;
  /**
   * In picture units. Limb widths, head size and rim offset are all multiples of it, so a figure
   * scales as a whole.
   */
  h: number;
  /**
   * With -1 every joint is mirrored about x. For a front pose that decides on which side of the
   * picture the raised arm appears.
   */
  facing: 1 | -1;
  pose: PoseName;
  /** The corner's colour for trunks, gloves and rim; none for the referee. */
  corner?: Corner;
  /**
   * Picks the glove size and colour and, for a figure without a corner or shirt of its own, the
   * shirt.
   */
  mma: boolean;
  /**
   * Has an effect only together with a corner, and then replaces trunks and gloves.
   */
  robe?: boolean;
  /** For figures without a corner: the shirt and the rim light. */
  shirt?: string;
  /**
   * Ignored when a corner is set, since the corner's light colour comes first.
   */
  rim?: string;
}

const SILHOUETTE = "#0c0c11";

/** A backlit figure: the rim in the corner's colour, then the dark body, trunks and gloves. */
function figure(f: Figure): string {
  // The annotation widens the table entry to Pose, so f can be read even for the side poses, which
  // don't have it.
  const pose: Pose = POSES[f.pose];
  // X mirrors by facing and Y subtracts, because SVG's y axis points down. A head at 0.055 on a
  // figure at x 478, height 480, facing -1 lands at 478 - 26.4 = 451.6.
  const X = (x: number) => f.x + x * f.h * f.facing;
  const Y = (y: number) => f.y - y * f.h;
  const p = ([x, y]: [number, number]) => `${n(X(x))} ${n(Y(y))}`;
  // Limbs taper: a thick upper segment and a thinner lower one.
  const limb = (from: [number, number], joints: [number, number][], upper: number, lower: number) => {
    // Expects exactly two joints, middle and end. The type allows any number, so the cast is a
    // promise the pose table has to keep.
    const [mid, end] = joints as [[number, number], [number, number]];
    // No colour is set here: the strokes inherit it from the enclosing group, which lets the same
    // markup serve for rim, silhouette and sleeves.
    return `<path d="M${p(from)} L${p(mid)}" stroke-width="${n(upper * f.h)}"/><path d="M${p(mid)} L${p(end)}" stroke-width="${n(lower * f.h)}"/>`;
  };
  const [near, far] = pose.shoulders;
  const front = pose.f === "front";
  const hip: [number, number] = [(pose.hips[0][0] + pose.hips[1][0]) / 2, 0.5];
  const half = front ? 0.11 : 0.075;
  const waist = front ? 0.07 : 0.06;
  // How far the neck is ahead of the hips. The waist takes 30 percent of it, so a lean of 0.07
  // moves the waist by 0.021 and the back slopes instead of breaking at one point.
  const lean = pose.neck[0] - hip[0];
  // The trunk: broad at the shoulders, narrow at the waist, a little wider at the hips.
  const torso = `<path d="M${p([pose.neck[0] - half, 0.81])} Q${p([pose.neck[0], 0.835])} ${p([pose.neck[0] + half, 0.81])} L${p([hip[0] + lean * 0.3 + waist, 0.6])} L${p([hip[0] + waist + 0.01, 0.5])} L${p([hip[0] - waist - 0.01, 0.5])} L${p([hip[0] + lean * 0.3 - waist, 0.6])} Z" stroke-width="${n(0.03 * f.h)}"/>`;
  const head = `<ellipse cx="${n(X(pose.head[0]))}" cy="${n(Y(pose.head[1]))}" rx="${n(0.056 * f.h)}" ry="${n(0.068 * f.h)}"/>`;
  // The upper end sits at 0.88, 70 percent of the way towards the head's x, which is inside the
  // head ellipse, so no gap opens between neck and head.
  const neck = `<path d="M${p(pose.neck)} L${p([pose.head[0] * 0.7 + pose.neck[0] * 0.3, 0.88])}" stroke-width="${n(0.055 * f.h)}"/>`;
  const arms = `${limb(near, pose.arms[0], 0.05, 0.04)}${limb(far, pose.arms[1], 0.05, 0.04)}`;
  const legs = `${limb(pose.hips[0], pose.legs[0], 0.08, 0.052)}${limb(pose.hips[1], pose.legs[1], 0.08, 0.052)}`;
  // Built once and painted twice in different colours, so none of these parts may carry a colour
  // of its own.
  const shape = `${legs}${torso}${neck}${head}${arms}`;
  // Undefined for a figure without a corner, and that alone decides between trunks with gloves and
  // a shirt.
  const kit = f.corner ? CORNERS[f.corner] : undefined;
  const rim = kit?.light ?? f.rim ?? "#d9dce6";
  // The rim copy is moved backwards and up: at height 300, facing 1, by -3 and -2.1. The dark copy
  // drawn over it leaves just that edge visible; without the shift it would cover the rim
  // completely.
  const dx = n(-f.facing * 0.01 * f.h);
  const dy = n(-0.007 * f.h);
  // Boxing referees wear a light shirt, MMA referees a dark one with a light collar.
  const shirt = f.shirt ?? (f.mma ? "#24252d" : "#b9bcc6");
  // The trunks' hem follows each thigh by adding 30 percent of the knee's x to the hip. In the
  // punch pose the near leg is centred at 0.02 + 0.13 * 0.3 = 0.059. The shirt redraws the torso
  // and upper arms; passing the elbow twice gives the lower segment no length, so the sleeve ends
  // there. The crossed strokes at the neck appear only in boxing and with no shirt given.
  const outfit = kit
    ? `<path d="M${p([hip[0] - waist - 0.015, 0.56])} L${p([hip[0] + waist + 0.015, 0.56])} L${p([pose.hips[0][0] + (pose.legs[0][0]?.[0] ?? 0) * 0.3 + 0.045, 0.4])} L${p([pose.hips[0][0] + (pose.legs[0][0]?.[0] ?? 0) * 0.3 - 0.04, 0.4])} L${p([hip[0], 0.47])} L${p([pose.hips[1][0] + (pose.legs[1][0]?.[0] ?? 0) * 0.3 + 0.04, 0.4])} L${p([pose.hips[1][0] + (pose.legs[1][0]?.[0] ?? 0) * 0.3 - 0.045, 0.4])} Z" fill="${kit.main}"/><path d="M${p([hip[0] - waist - 0.015, 0.555])} L${p([hip[0] + waist + 0.015, 0.555])}" stroke="#fff" stroke-opacity="0.7" stroke-width="${n(0.012 * f.h)}"/>`
    : `<g fill="${shirt}" stroke="${shirt}">${torso}${limb(near, [pose.arms[0][0] as [number, number], pose.arms[0][0] as [number, number]], 0.05, 0.05)}${limb(far, [pose.arms[1][0] as [number, number], pose.arms[1][0] as [number, number]], 0.05, 0.05)}</g>${f.mma || f.shirt ? "" : `<path d="M${p([pose.neck[0] - 0.02, 0.815])} L${p([pose.neck[0] + 0.02, 0.8])} M${p([pose.neck[0] + 0.02, 0.815])} L${p([pose.neck[0] - 0.02, 0.8])}" stroke="${SILHOUETTE}" stroke-width="${n(0.012 * f.h)}"/>`}`;
  const gloves = kit
    ? [pose.arms[0], pose.arms[1]]
        .map((arm) => {
          const hand = arm[arm.length - 1] as [number, number];
          // At height 270 this gives a radius of 7.6 for MMA and 11.3 for boxing. The MMA glove is
          // also dark and has no edge.
          const r = (f.mma ? 0.028 : 0.042) * f.h;
          return `<circle cx="${n(X(hand[0]))}" cy="${n(Y(hand[1]))}" r="${n(r)}" fill="${f.mma ? SILHOUETTE : kit.main}"${f.mma ? "" : ` stroke="${kit.light}" stroke-opacity="0.6" stroke-width="${n(0.006 * f.h)}"`}/>`;
        })
        .join("")
    : "";
  // The outline uses fixed points and not the pose's joints, so it suits an upright front pose,
  // the one the walk-out uses. The hood comes after the robe, then a dark oval for the face, then
  // the hood's edge, each covering part of the one before.
  const robe =
    f.robe && kit
      ? `<path d="M${p([-0.13, 0.84])} Q${p([0, 0.87])} ${p([0.13, 0.84])} L${p([0.19, 0.5])} L${p([0.23, 0.14])} Q${p([0, 0.1])} ${p([-0.23, 0.14])} L${p([-0.19, 0.5])} Z" fill="${kit.main}"/><path d="M${p([-0.01, 0.83])} L${p([-0.04, 0.12])} M${p([0.01, 0.83])} L${p([0.05, 0.12])}" stroke="#ffcc33" stroke-width="${n(0.012 * f.h)}"/><path d="M${p([-0.09, 0.82])} Q${p([-0.1, 1.02])} ${p([0, 1.03])} Q${p([0.1, 1.02])} ${p([0.09, 0.82])} Z" fill="${kit.main}"/><ellipse cx="${n(X(0))}" cy="${n(Y(0.925))}" rx="${n(0.05 * f.h)}" ry="${n(0.06 * f.h)}" fill="${SILHOUETTE}"/><path d="M${p([-0.09, 0.82])} Q${p([-0.1, 1.02])} ${p([0, 1.03])} Q${p([0.1, 1.02])} ${p([0.09, 0.82])}" fill="none" stroke="${kit.light}" stroke-width="${n(0.008 * f.h)}"/>`
      : "";
  // Paint order matters: rim, then dark body, then clothing on top. The round caps set on the
  // outer group close the joints between limb segments.
  return `<g stroke-linecap="round" stroke-linejoin="round">
<g stroke="${rim}" fill="${rim}" transform="translate(${dx} ${dy})" opacity="0.9">${shape}</g>
<g stroke="${SILHOUETTE}" fill="${SILHOUETTE}">${shape}</g>
${robe ? robe : `${outfit}${gloves}`}</g>`;
}

/** Rows of heads and shoulders from `top` to `bottom`, bigger nearer; some hold up a phone. */
function crowd(rng: Rng, top: number, bottom: number, rows: number, lit: string): string {
  // Only the people are inside the blurred group. Phones are collected separately and added after
  // it closes, so they stay sharp and lie over every row.
  const out: string[] = [`<g filter="url(#soft)">`];
  const phones: string[] = [];
  // Whole units are enough for blurred heads and keep these long paths short.
  const i = (x: number) => String(Math.round(x));
  for (let row = 0; row < rows; row++) {
    // Runs from 0 in the farthest row to 1 in the nearest. The maximum avoids 0 / 0 when there is
    // a single row, which then counts as farthest.
    const t = row / Math.max(1, rows - 1);
    const y = top + (bottom - top) * t;
    // Head radius, from 5 at the back to 21 at the front.
    const r = 5 + t * 16;
    const tone = Math.round(10 + t * 6);
    // One path for the row's people and one for the light on their heads keeps the picture small.
    let bodies = "";
    let rims = "";
    // The row starts up to one radius off the left edge and runs past the right one, so people are
    // cut by the frame. Steps of 2.3 to 3.1 radii keep heads, 2 radii wide, from touching within a
    // row.
    for (let x = -r + rng() * r * 2; x < W + r; x += r * (2.3 + rng() * 0.8)) {
      const hy = y + (rng() - 0.5) * r;
      // Shoulders as a curved outline down to 3.2 radii below the head's centre, then the head as
      // two half-circle arcs starting from its left edge.
      bodies += `M${i(x - r * 1.5)} ${i(hy + r * 3.2)}Q${i(x - r * 1.4)} ${i(hy + r * 1.1)} ${i(x)} ${i(hy + r * 1.05)}Q${i(x + r * 1.4)} ${i(hy + r * 1.1)} ${i(x + r * 1.5)} ${i(hy + r * 3.2)}ZM${i(x - r)} ${i(hy)}a${i(r)} ${i(r)} 0 1 0 ${i(2 * r)} 0a${i(r)} ${i(r)} 0 1 0 ${i(-2 * r)} 0Z`;
      rims += `M${i(x - r * 0.8)} ${i(hy - r * 0.5)}Q${i(x)} ${i(hy - r * 1.3)} ${i(x + r * 0.8)} ${i(hy - r * 0.5)}`;
      // About one person in 55. The number is drawn for everyone, phone or not, so a changed
      // threshold leaves the people's places as they are.
      if (rng() < 0.018) {
        phones.push(
          `<rect x="${i(x + r * 0.6)}" y="${i(hy - r * 1.6)}" width="${n(r * 0.7)}" height="${n(r * 1.1)}" rx="1" fill="#e8f1ff"/><circle cx="${i(x + r * 0.95)}" cy="${i(hy - r * 1.05)}" r="${n(r * 1.6)}" fill="url(#flash)"/>`,
        );
      }
    }
    out.push(
      `<path d="${bodies}" fill="rgb(${tone} ${tone} ${tone + 4})"/><path d="${rims}" fill="none" stroke="${lit}" stroke-opacity="${n(0.12 + 0.2 * (1 - t))}" stroke-width="${n(1 + r * 0.12)}"/>`,
    );
  }
  out.push("</g>", ...phones);
  return out.join("");
}

function lights(rng: Rng, colour: string, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    // Spreads the lamps evenly, then shifts each by up to 40: four lamps start from 100, 300, 500
    // and 700.
    const x = ((i + 0.5) / count) * W + (rng() - 0.5) * 80;
    // The beams converge, ending within 80 of the middle whatever lamp they come from.
    const to = 400 + (rng() - 0.5) * 160;
    return `<path d="M${n(x - 8)} -10 L${n(x + 8)} -10 L${n(to + 110)} 470 L${n(to - 110)} 470 Z" fill="url(#beam)"/><circle cx="${n(x)}" cy="4" r="10" fill="${colour}" opacity="0.9"/>`;
  }).join("");
}

/** The ring: blue canvas, corner posts with the red and blue pads, three ropes; `front` the near ropes. */
/** Where the ring's near edge, and the apron under it, begin. */
const RING_FRONT_Y = 468;

/**
 * Drawn in two calls so that figures can be painted between them. All coordinates are fixed, and
 * the distant views shrink the result with a transform.
 */
function ring(part: "back" | "front"): string {
  const backY = 322;
  const frontY = RING_FRONT_Y;
  // Here y is the height above the floor line at both ends. Only a rope starting below 400 gets
  // the thick stroke, so the side ropes, which start at the back, stay thin.
  const rope = (y: number, colour: string, x1: number, y1: number, x2: number, y2: number) =>
    `<path d="M${x1} ${y1 - y} L${x2} ${y2 - y}" stroke="${colour}" stroke-width="${y1 > 400 ? 5 : 3.5}"/>`;
  // The scale lifts the near ropes to suit their nearer posts: with 1.4 they hang at about 48, 92
  // and 137 on posts 150 high.
  const ropes = (x1: number, y1: number, x2: number, y2: number, scale: number) =>
    [
      [34, "#f2f2f4"],
      [66, "#e0233c"],
      [98, "#f2f2f4"],
    ]
      .map(([y, c]) => rope((y as number) * scale, c as string, x1, y1, x2, y2))
      .join("");
  if (part === "front") {
    return `<g class="ring"><g fill="none">${ropes(70, frontY, 730, frontY, 1.4)}</g>
<rect x="60" y="${frontY - 150}" width="16" height="150" fill="#d8d8de"/><rect x="724" y="${frontY - 150}" width="16" height="150" fill="#d8d8de"/>
<rect x="56" y="${frontY - 152}" width="24" height="150" rx="5" fill="#f2f2f4"/><rect x="720" y="${frontY - 152}" width="24" height="150" rx="5" fill="#f2f2f4"/>
<path d="M40 ${frontY} L760 ${frontY} L770 ${frontY + 56} L30 ${frontY + 56} Z" fill="#101322"/><rect x="30" y="${frontY + 4}" width="740" height="5" fill="#ffcc33" opacity="0.8"/></g>`;
  }
  // Canvas first, then ropes, then posts and pads, so the pads cover the rope ends at the back
  // corners.
  return `<g class="ring"><path d="M170 ${backY} L630 ${backY} L740 ${frontY} L60 ${frontY} Z" fill="url(#canvas)"/>
<g fill="none">${ropes(172, backY, 628, backY, 1)}${ropes(172, backY, 68, frontY, 1)}${ropes(628, backY, 732, frontY, 1)}</g>
<rect x="164" y="${backY - 108}" width="14" height="108" fill="#c8c8d0"/><rect x="622" y="${backY - 108}" width="14" height="108" fill="#c8c8d0"/>
<rect x="160" y="${backY - 110}" width="22" height="104" rx="5" fill="#e0233c"/><rect x="618" y="${backY - 110}" width="22" height="104" rx="5" fill="#2f6bff"/></g>`;
}

/** The cage: an eight-sided canvas, posts with black pads and the mesh; `front` the near panels. */
function cage(part: "back" | "front"): string {
  const cx = 400;
  const cy = 400;
  const rx = 360;
  const ry = 92;
  // The offset of 22.5 degrees turns a flat side, not a corner, towards the viewer. Positive sines
  // lie lower in the picture, so corners 0 to 3 are near and 4 to 7 far; corner 1, at 67.5
  // degrees, lands at about 538, 485.
  const corners = Array.from({ length: 8 }, (_, k) => {
    const a = ((k * 45 + 22.5) * Math.PI) / 180;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry] as [number, number];
  });
  // The fence grows towards the viewer: about 95 high at the far corners, y 315, and about 172 at
  // the near ones, y 485.
  const height = (y: number) => 92 + (y - (cy - ry)) * 0.45;
  // The remainder joins the last corner back to the first and closes the fence.
  const panels = corners.map((c, k) => [c, corners[(k + 1) % 8] as [number, number]] as const);
  // Compares the middle of a panel with the centre line, without dividing by two.
  const near = (y1: number, y2: number) => y1 + y2 > cy * 2;
  const panel = ([x1, y1]: [number, number], [x2, y2]: [number, number]) =>
    `<path d="M${n(x1)} ${n(y1)} L${n(x2)} ${n(y2)} L${n(x2)} ${n(y2 - height(y2))} L${n(x1)} ${n(y1 - height(y1))} Z" fill="url(#mesh)"/><path d="M${n(x1)} ${n(y1 - height(y1))} L${n(x2)} ${n(y2 - height(y2))}" stroke="#050507" stroke-width="${n(5 + (y1 + y2 - 2 * (cy - ry)) * 0.03)}" stroke-linecap="round"/>`;
  const post = ([x, y]: [number, number]) =>
    `<path d="M${n(x)} ${n(y)} L${n(x)} ${n(y - height(y))}" stroke="#050507" stroke-width="${n(4 + (y - cy + ry) * 0.03)}" stroke-linecap="round"/>`;
  // Back and front use the same test with opposite answers, so the two calls together draw each
  // panel exactly once. The posts are split in the same way.
  const chosen = panels.filter(([[, y1], [, y2]]) => near(y1, y2) === (part === "front"));
  const posts = corners.filter(([, y]) => y > cy === (part === "front"));
  if (part === "front")
    return `<g class="cage">${chosen.map(([a, b]) => panel(a, b)).join("")}${posts.map(post).join("")}</g>`;
  const floor = `<path d="M${corners.map(([x, y]) => `${n(x)} ${n(y)}`).join(" L")} Z" fill="url(#canvas)"/>`;
  return `<g class="cage">${floor}<ellipse cx="${cx}" cy="${cy}" rx="110" ry="30" fill="none" stroke="#ffcc33" stroke-width="3" opacity="0.35"/>${chosen.map(([a, b]) => panel(a, b)).join("")}${posts.map(post).join("")}</g>`;
}

/**
 * The scenes refer to these paints and the blur by id, so an id renamed here must be renamed in
 * every url() that uses it. The hue tints only sky and haze.
 */
function defs(mma: boolean, hue: number): string {
  const canvas = mma ? ["#59606e", "#1d2027"] : ["#3f78d8", "#15306b"];
  return `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 35% 9%)"/><stop offset="1" stop-color="#040406"/></linearGradient>
<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6dc" stop-opacity="0.32"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/></linearGradient>
<radialGradient id="canvas" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${canvas[0]}"/><stop offset="1" stop-color="${canvas[1]}"/></radialGradient>
<radialGradient id="haze" cx="0.5" cy="0.55" r="0.55"><stop offset="0" stop-color="hsl(${hue} 60% 70%)" stop-opacity="0.22"/><stop offset="1" stop-color="hsl(${hue} 60% 70%)" stop-opacity="0"/></radialGradient>
<radialGradient id="flash"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>
<filter id="soft" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="1.6"/></filter>
<pattern id="mesh" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><path d="M0 0 H14 M0 0 V14" stroke="#b7bcc8" stroke-width="1.1" stroke-opacity="0.3" fill="none"/></pattern>
</defs>`;
}

type Scene = "walkout" | "staredown" | "exchange" | "raised" | "crowd";
/**
 * The order is part of the result: eventPhotoSvg picks by index, so reordering or adding a scene
 * changes the pictures of existing events.
 */
const SCENES: Scene[] = ["walkout", "staredown", "exchange", "raised", "crowd"];

/** One photo of an event; the same event and position always give the same picture. */
export function eventPhotoSvg(eventId: number, position: number, fightTypeId: number): string {
  // Every other id is drawn as boxing.
  const mma = fightTypeId === 1;
  // 1009 and 31 share no factor, so before the cut to 32 bits two events can only share a seed at
  // positions that differ by a multiple of 1009.
  const rng = rngOf(eventId * 1009 + position * 31 + 7);
  // Five positions in a row show five different scenes: event 12 starts at index 2, the exchange,
  // and goes on with the raised hand. Both numbers must be non-negative integers, as the cast
  // hides a missing entry.
  const scene = SCENES[(position + eventId) % SCENES.length] as Scene;
  // MMA hues run from 200 to 259 and boxing hues from 220 to 339. Event 12 gets 224 or 256.
  const hue = mma ? 200 + ((eventId * 37) % 60) : 220 + ((eventId * 53) % 120);
  // The first number drawn. Any draw added before it would change the winner's corner and
  // everything random after it.
  const winner: Corner = rng() < 0.5 ? "red" : "blue";
  const loser: Corner = winner === "red" ? "blue" : "red";
  // Changes sides every two positions: 0 and 1 give 1, 2 and 3 give -1.
  const flip = (position >> 1) % 2 === 0 ? 1 : -1;
  const stage = mma ? cage : ring;
  const fighter = (x: number, y: number, h: number, facing: 1 | -1, pose: PoseName, corner: Corner) =>
    figure({ x, y, h, facing, pose, corner, mma });
  const referee = (x: number, y: number, h: number, pose: PoseName, facing: 1 | -1 = 1) =>
    figure({ x, y, h, facing, pose, mma });
  let body: string;
  switch (scene) {
    case "walkout": {
      // Down the aisle towards the lights, robe on, the team behind, the crowd either side.
      const x = 400 + flip * 40;
      // Painted from far to near. The stage is shrunk about its own centre, moving 400, 400 to
      // 400, 210, so it sits small at the end of the aisle.
      body = `${crowd(rng, 250, 330, 4, "#ffcc33")}
<g transform="translate(400 210) scale(0.32) translate(-400 -400)">${stage("back")}${stage("front")}</g>
<path d="M330 330 L470 330 L700 600 L100 600 Z" fill="#15151c"/><path d="M330 330 L470 330 L700 600 L100 600 Z" fill="url(#haze)"/>
${crowdSides(rng)}
${figure({ x: x - 120 * flip, y: 540, h: 250, facing: 1, pose: "front", mma, shirt: "#1b1b22", rim: CORNERS[winner].light })}${figure({ x: x + 110 * flip, y: 530, h: 240, facing: 1, pose: "front", mma, shirt: "#1b1b22", rim: CORNERS[winner].light })}
${figure({ x, y: 600, h: 360, facing: 1, pose: "front", corner: winner, mma, robe: true })}`;
      break;
    }
    case "staredown": {
      // The referee comes first and so stands behind the fighters. Their feet at 650 lie below the
      // picture's edge, which makes this a close shot.
      const people = `${referee(400, 430, 250, "face", flip)}
${fighter(400 - 78, 650, 480, 1, "face", "red")}${fighter(400 + 78, 650, 480, -1, "face", "blue")}`;
      // In the ring, the near apron hides the fighters from the knees down.
      const shown = mma
        ? people
        : `<clipPath id="above-apron"><rect width="${W}" height="${RING_FRONT_Y + 8}"/></clipPath><g clip-path="url(#above-apron)">${people}</g>`;
      // The clip ends 8 below the ring's front edge, so the apron painted later overlaps it and no
      // gap shows.
      body = `${crowd(rng, 170, 300, 5, "#ffcc33")}${stage("back")}
${shown}`;
      break;
    }
    case "exchange": {
      // The puncher stands at 330 and the other at 485, or mirrored at 470 and 315. The flash sits
      // on the leading glove, 0.35 * 270 = 94.5 ahead of the puncher.
      const a = 400 - 70 * flip;
      const b = 400 + 85 * flip;
      body = `${crowd(rng, 170, 300, 5, "#ffcc33")}${stage("back")}
${fighter(a, 452, 270, flip === 1 ? 1 : -1, "punch", winner)}${fighter(b, 446, 262, flip === 1 ? -1 : 1, "guard", loser)}
<circle cx="${n(a + 0.35 * 270 * flip)}" cy="${n(452 - 0.82 * 270)}" r="26" fill="url(#flash)"/>`;
      break;
    }
    case "raised": {
      const refX = 400;
      const winX = refX - 95 * flip;
      // Made before the crowd, so it takes its random numbers first, although it is painted last.
      const confetti = Array.from(
        { length: 26 },
        () =>
          `<rect x="${n(rng() * W)}" y="${n(rng() * 300)}" width="5" height="9" rx="1" transform="rotate(${n(rng() * 40 - 20)})" fill="${rng() < 0.5 ? "#ffcc33" : CORNERS[winner].light}" opacity="0.75"/>`,
      ).join("");
      // The winner's hand worked out again from the victory pose and height 300: with flip 1 it is
      // at 368, 126. The referee's extra arm ends 10 below it, at the wrist, so position, height
      // and pose must stay in step.
      const raisedHand = [winX + 0.21 * 300 * flip, 462 - 1.12 * 300];
      body = `${crowd(rng, 170, 300, 5, "#ffcc33")}${stage("back")}
${figure({ x: winX, y: 462, h: 300, facing: flip, pose: "victory", corner: winner, mma })}
${figure({ x: refX + 100 * flip, y: 458, h: 290, facing: 1, pose: "dejected", corner: loser, mma })}
${referee(refX, 460, 292, "front")}
<path d="M${n(refX - 0.1 * 292 * flip)} ${n(460 - 0.8 * 292)} L${n((raisedHand[0] as number) + 4 * flip)} ${n((raisedHand[1] as number) + 10)}" stroke="${mma ? "#24252d" : "#b9bcc6"}" stroke-width="${n(0.05 * 292)}" stroke-linecap="round" fill="none"/>
${confetti}`;
      break;
    }
    // Back, fighters and front share one scaled group here, which is why the near ropes aren't
    // added again after the switch.
    default: {
      // The wide shot from high in the stands: the lit square or cage far below, the crowd all round.
      body = `${crowd(rng, 150, 250, 4, "#ffcc33")}
<g transform="translate(400 330) scale(0.58) translate(-400 -400)">${stage("back")}
${fighter(330, 430, 250, 1, "guard", "red")}${fighter(470, 430, 250, -1, "guard", "blue")}${referee(400, 380, 220, "front")}${stage("front")}</g>
${crowd(rng, 430, 590, 4, "#ffcc33")}`;
    }
  }
  // Close up, the camera looks over the cage's near side; the ring's near ropes stay in the picture.
  const front =
    !mma && (scene === "staredown" || scene === "exchange" || scene === "raised") ? stage("front") : "";
  // The layers go from sky to vignette. The lamps are drawn from the generator after the scene has
  // taken its numbers, so a change to a scene's draws also moves its beams.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
${defs(mma, hue)}
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${lights(rng, "#fff6dc", scene === "crowd" ? 6 : 4)}
<rect width="${W}" height="${H}" fill="url(#haze)"/>
${body}
${front}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

/** The rows nearest the camera in the walk-out: on both sides of the aisle, none on it. */
function crowdSides(rng: Rng): string {
  // The two clip areas leave out exactly the aisle's outline from the walk-out, so both shapes
  // must change together. The crowd is generated across the full width, and hidden people use up
  // random numbers too.
  return `<clipPath id="sides"><path d="M0 330 L330 330 L100 600 L0 600 Z M470 330 L800 330 L800 600 L700 600 Z"/></clipPath><g clip-path="url(#sides)">${crowd(rng, 350, 580, 4, "#ffcc33")}</g>`;
}
