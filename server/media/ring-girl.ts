// Illustrated portraits of the Kavrin Girls, drawn like the fighters' (flat shapes, one light from the
// upper left, a rim in the stage light's colour) from the waist up: each with her own skin, hair,
// make-up, outfit in the venue's colours and pose, some holding up the round card. The looks are
// dealt from fixed lists by the ring girl's id, so the first eight never share a look.
import { escapeMarkup as esc } from "./markup";

export interface PortraitGirl {
  idx: number;
  name: string;
}

const n = (x: number): string => String(Math.round(x * 10) / 10);

/** Skin tones, light to deep: base, shadow, highlight. */
const SKINS: [string, string, string][] = [
  ["#f6d8c4", "#dfb39a", "#fde9dc"],
  ["#ecc4a4", "#d09c7b", "#f7dac2"],
  ["#e0b08a", "#c28a64", "#efc7a6"],
  ["#c99066", "#a86f47", "#dcaa83"],
  ["#b07a54", "#8d5a38", "#c79470"],
  ["#93603f", "#71442a", "#ab7956"],
  ["#774c32", "#583420", "#8f6345"],
  ["#5c3a26", "#422818", "#74503a"],
];

const HAIR = {
  black: ["#15100d", "#2b211b"],
  brown: ["#4a2e1d", "#6a4530"],
  chestnut: ["#6e3b20", "#92562f"],
  auburn: ["#8a3a1c", "#b4572c"],
  blonde: ["#c99a52", "#e6c27e"],
  platinum: ["#d9cdb8", "#f1e9da"],
} as const;
type HairColour = keyof typeof HAIR;

const STYLES = ["long", "curls", "ponytail", "bob", "waves", "braids", "bun", "side"] as const;
type HairStyle = (typeof STYLES)[number];

/** The venue's colours: gold, the red and the blue corner, and black. */
const OUTFIT_COLOURS = [
  { main: "#e0233c", dark: "#8c0f20", trim: "#ffcc33" },
  { main: "#15151b", dark: "#050507", trim: "#ffcc33" },
  { main: "#2f6bff", dark: "#173c94", trim: "#f4f4f6" },
  { main: "#ffcc33", dark: "#b38600", trim: "#15151b" },
];
const OUTFITS = ["halter", "jacket", "crop", "oneShoulder"] as const;
type Outfit = (typeof OUTFITS)[number];
const POSES = ["card", "hip", "relaxed", "card", "hip", "card", "relaxed", "hip"] as const;
type Pose = (typeof POSES)[number];
const LIPS = ["#c0392b", "#b0486a", "#9c3d3d", "#d0607a", "#8e2f3c", "#b85c4a"];
const GLOWS = ["#ffcc33", "#e0233c", "#2f6bff", "#c9a7ff"];

interface Look {
  skin: [string, string, string];
  hair: readonly [string, string];
  style: HairStyle;
  outfit: Outfit;
  colour: (typeof OUTFIT_COLOURS)[number];
  pose: Pose;
  lips: string;
  glow: string;
  tilt: number;
  eyes: string;
  round: number;
}

// Dealt so that neighbours differ in everything: skin, hair, outfit and pose each step through their lists.
const SKIN_ORDER = [1, 6, 3, 0, 5, 2, 7, 4];
// Outfit and colour together differ for all eight: no two wear the same top in the same colour.
const OUTFIT_ORDER = [0, 1, 2, 3, 2, 0, 3, 1];
const COLOUR_ORDER = [0, 3, 2, 1, 0, 1, 3, 2];
const HAIR_ORDER: HairColour[] = [
  "brown",
  "black",
  "blonde",
  "auburn",
  "black",
  "chestnut",
  "black",
  "platinum",
];

export function lookOfGirl(idx: number): Look {
  const i = idx - 1;
  const k = ((i % 8) + 8) % 8;
  const lap = Math.floor(i / 8);
  const skinIndex = (SKIN_ORDER[k] as number) + lap;
  const tone = skinIndex % SKINS.length;
  return {
    skin: SKINS[tone] as [string, string, string],
    hair: HAIR[HAIR_ORDER[(k + lap) % 8] as HairColour],
    style: STYLES[(k + lap * 3) % STYLES.length] as HairStyle,
    outfit: OUTFITS[(OUTFIT_ORDER[k] as number) + lap] ?? (OUTFITS[lap % OUTFITS.length] as Outfit),
    colour: OUTFIT_COLOURS[
      ((COLOUR_ORDER[k] as number) + lap) % OUTFIT_COLOURS.length
    ] as (typeof OUTFIT_COLOURS)[number],
    pose: POSES[(k + lap * 5) % POSES.length] as Pose,
    lips: LIPS[(k + lap) % LIPS.length] as string,
    glow: GLOWS[(k + 1 + lap) % GLOWS.length] as string,
    tilt: [-5, 4, -2, 6, -4, 2, -6, 3][k] as number,
    eyes: tone <= 2 && k % 2 === 0 ? "#4d6f8f" : "#3b2416",
    round: 1 + ((k * 5 + lap) % 12),
  };
}

function background(look: Look): string {
  const bokeh = Array.from({ length: 14 }, (_, i) => {
    const x = (i * 83 + look.round * 17) % 400;
    const y = 30 + ((i * 59) % 260);
    return `<circle cx="${x}" cy="${y}" r="${6 + (i % 4) * 4}" fill="${i % 3 === 0 ? look.glow : "#fff6dc"}" opacity="${0.06 + (i % 3) * 0.04}"/>`;
  }).join("");
  return `<defs>
<radialGradient id="glow" cx="0.5" cy="0.36" r="0.62"><stop offset="0" stop-color="${look.glow}" stop-opacity="0.5"/><stop offset="0.55" stop-color="${look.glow}" stop-opacity="0.12"/><stop offset="1" stop-color="${look.glow}" stop-opacity="0"/></radialGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d1b26"/><stop offset="1" stop-color="#07070a"/></linearGradient>
</defs>
<rect width="400" height="500" fill="url(#floor)"/>
<rect width="400" height="500" fill="url(#glow)"/>
${bokeh}
<path d="M-20 140 L420 20 L420 52 L-20 172 Z" fill="#fff" opacity="0.05"/>`;
}

/** The face outline: a softer jaw and a rounded chin. */
const FACE =
  "M200 92 C238 92 258 120 258 158 C258 190 246 214 228 230 C218 239 209 244 200 244 C191 244 182 239 172 230 C154 214 142 190 142 158 C142 120 162 92 200 92 Z";

function hairBack(look: Look): string {
  const [base] = look.hair;
  switch (look.style) {
    case "long":
    case "side":
      return `<path d="M140 150 C128 230 132 330 120 390 L280 390 C268 330 272 230 260 150 C252 100 148 100 140 150 Z" fill="${base}"/>`;
    case "waves":
      return `<path d="M138 150 C120 210 140 250 124 300 C112 340 132 370 118 400 L282 400 C268 370 288 340 276 300 C260 250 280 210 262 150 C252 100 148 100 138 150 Z" fill="${base}"/>`;
    case "braids": {
      const braids = [-1, -0.6, -0.2, 0.2, 0.6, 1]
        .map((t) => {
          const x = 200 + t * 70;
          return `<path d="M${n(x)} 130 L${n(x + t * 14)} 410" stroke="${base}" stroke-width="17" stroke-linecap="round"/><path d="M${n(x)} 150 L${n(x + t * 14)} 405" stroke="#000" stroke-width="17" stroke-dasharray="3 9" opacity="0.3"/>`;
        })
        .join("");
      return braids;
    }
    case "curls": {
      const puffs = Array.from({ length: 16 }, (_, i) => {
        const a = (i / 16) * Math.PI * 2;
        return `<circle cx="${n(200 + Math.cos(a) * 92)}" cy="${n(150 + Math.sin(a) * 84)}" r="34" fill="${base}"/>`;
      }).join("");
      return `<ellipse cx="200" cy="150" rx="100" ry="92" fill="${base}"/>${puffs}`;
    }
    case "bob":
      return `<path d="M136 150 C128 190 134 226 146 246 L254 246 C266 226 272 190 264 150 C256 98 144 98 136 150 Z" fill="${base}"/>`;
    case "ponytail":
      return `<path d="M236 110 C290 120 300 200 282 270 C276 300 286 330 272 350 C258 320 262 290 258 260 C252 210 250 160 236 110 Z" fill="${base}"/>`;
    case "bun":
      return `<circle cx="200" cy="82" r="34" fill="${base}"/><path d="M178 70 Q200 58 222 70" stroke="#fff" stroke-width="3" fill="none" opacity="0.2"/>`;
  }
}

function hairFront(look: Look): string {
  const [base, light] = look.hair;
  const sheen = `<path d="M160 118 Q184 100 214 104" stroke="${light}" stroke-width="6" fill="none" opacity="0.55" stroke-linecap="round"/>`;
  switch (look.style) {
    case "side":
      return `<path d="M142 168 C136 110 176 84 214 88 C248 92 266 122 262 170 C250 140 232 124 214 118 C196 140 168 150 142 168 Z" fill="${base}"/><path d="M142 168 C150 220 140 280 150 330 C130 300 126 220 142 168 Z" fill="${base}"/>${sheen}`;
    case "bob":
      return `<path d="M140 180 C134 114 172 88 200 88 C236 88 266 114 260 180 C256 150 244 130 232 124 C212 134 176 136 160 128 C150 140 144 158 140 180 Z" fill="${base}"/><path d="M150 132 L250 132" stroke="${base}" stroke-width="14"/>${sheen}`;
    case "curls":
      return `${Array.from({ length: 7 }, (_, i) => `<circle cx="${150 + i * 17}" cy="${104 + Math.abs(i - 3) * 5}" r="17" fill="${base}"/>`).join("")}<path d="M160 92 Q196 76 232 90" stroke="${light}" stroke-width="5" fill="none" opacity="0.4" stroke-linecap="round"/>`;
    case "ponytail":
    case "bun":
      return `<path d="M142 160 C138 112 170 88 200 88 C230 88 262 112 258 160 C246 126 224 112 200 112 C176 112 154 126 142 160 Z" fill="${base}"/>${sheen}`;
    case "braids":
      return `<path d="M142 160 C138 110 170 86 200 86 C230 86 262 110 258 160 C244 124 222 108 200 108 C178 108 156 124 142 160 Z" fill="${base}"/><path d="M170 100 L170 118 M186 94 L186 112 M202 92 L202 110 M218 94 L218 112 M234 100 L234 118" stroke="#000" stroke-width="2" opacity="0.35"/>`;
    default:
      // A centre parting with the hair falling to both sides of the face.
      return `<path d="M142 170 C136 110 170 86 200 86 C230 86 264 110 258 170 C252 136 232 112 202 104 C196 120 176 136 150 146 C146 154 144 162 142 170 Z" fill="${base}"/><path d="M142 170 C138 220 146 270 134 320 C150 300 156 240 150 180 Z M258 170 C262 220 254 270 266 320 C250 300 244 240 250 180 Z" fill="${base}"/>${sheen}`;
  }
}

function face(look: Look): string {
  const [base, shade, light] = look.skin;
  const brow = look.hair[0];
  const eye = (cx: number, dir: 1 | -1) =>
    `<path d="M${cx - 15} 164 Q${cx} 151 ${cx + 15} 163 Q${cx} 172 ${cx - 15} 164 Z" fill="#fff"/>
<circle cx="${cx + dir * 1}" cy="163" r="6.4" fill="${look.eyes}"/><circle cx="${cx + dir * 1}" cy="163" r="3" fill="#0d0907"/><circle cx="${cx - 1.5}" cy="160.8" r="1.6" fill="#fff"/>
<path d="M${cx - dir * 16} 163 Q${cx} 149 ${cx + dir * 16} 162 L${cx + dir * 22} 156" stroke="#1a100b" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M${cx - 14} 157 Q${cx} 146 ${cx + 14} 155" stroke="${look.colour.main === "#15151b" ? "#6b4a7a" : look.colour.main}" stroke-width="5" fill="none" opacity="0.25" stroke-linecap="round"/>`;
  return `<defs><radialGradient id="blush"><stop offset="0" stop-color="#ff6f7d" stop-opacity="0.35"/><stop offset="1" stop-color="#ff6f7d" stop-opacity="0"/></radialGradient>
<clipPath id="face-clip"><path d="${FACE}"/></clipPath></defs>
<path d="${FACE}" fill="${base}"/>
<g clip-path="url(#face-clip)">
<path d="M232 88 C262 130 256 200 214 250 L280 250 L280 88 Z" fill="${shade}" opacity="0.55"/>
<ellipse cx="176" cy="126" rx="30" ry="22" fill="${light}" opacity="0.55"/>
</g>
<ellipse cx="166" cy="196" rx="18" ry="11" fill="url(#blush)"/><ellipse cx="234" cy="196" rx="18" ry="11" fill="url(#blush)"/>
<path d="M160 146 Q174 136 190 142" stroke="${brow}" stroke-width="3.4" fill="none" stroke-linecap="round"/>
<path d="M210 142 Q226 136 240 146" stroke="${brow}" stroke-width="3.4" fill="none" stroke-linecap="round"/>
${eye(176, -1)}${eye(224, 1)}
<path d="M203 168 Q207 188 204 196 Q200 199 195 197" stroke="${shade}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
<path d="M184 214 Q192 208 200 211 Q208 208 216 214 Q208 217 200 216 Q192 217 184 214 Z" fill="${look.lips}"/>
<path d="M184 214 Q200 230 216 214 Q208 218 200 217 Q192 218 184 214 Z" fill="${look.lips}"/>
<path d="M184 214 Q200 219 216 214" stroke="#5a1e22" stroke-width="1.4" fill="none" opacity="0.7"/>
<path d="M194 222 Q200 224 206 222" stroke="#fff" stroke-width="1.8" fill="none" opacity="0.45" stroke-linecap="round"/>`;
}

function earrings(look: Look): string {
  if (look.style === "curls" || look.style === "long" || look.style === "side") return "";
  return `<circle cx="142" cy="196" r="9" fill="none" stroke="#ffcc33" stroke-width="2.6"/><circle cx="258" cy="196" r="9" fill="none" stroke="#e6b422" stroke-width="2.6"/>`;
}

/** Neck, shoulders and the torso to the waist, with the arms as the pose has them. */
function body(look: Look): string {
  const [base, shade, light] = look.skin;
  const torso =
    "M176 226 L224 226 L230 262 C262 268 292 278 304 300 C312 318 310 350 304 380 C296 420 290 450 286 500 L114 500 C110 450 104 420 96 380 C90 350 88 318 96 300 C108 278 138 268 170 262 Z";
  // Arms as tapered strokes: shoulder, elbow, wrist; the far side of the body in shade.
  const arm = (points: [number, number][], colour: string) => {
    const [shoulder, elbow, wrist] = points as [[number, number], [number, number], [number, number]];
    return `<path d="M${shoulder[0]} ${shoulder[1]} L${elbow[0]} ${elbow[1]}" stroke="${colour}" stroke-width="34" stroke-linecap="round"/><path d="M${elbow[0]} ${elbow[1]} L${wrist[0]} ${wrist[1]}" stroke="${colour}" stroke-width="26" stroke-linecap="round"/>`;
  };
  const left = arm(
    [
      [108, 306],
      [90, 404],
      [96, 510],
    ],
    base,
  );
  let arms: string;
  switch (look.pose) {
    case "hip":
      arms = `${left}${arm(
        [
          [292, 306],
          [338, 388],
          [292, 440],
        ],
        shade,
      )}<ellipse cx="286" cy="442" rx="15" ry="11" fill="${shade}"/>`;
      break;
    case "card":
      // The card at shoulder height, clear of the picture's top corners (the app puts its star there).
      arms = `${left}${arm(
        [
          [292, 304],
          [342, 340],
          [330, 292],
        ],
        shade,
      )}`;
      break;
    default:
      arms = `${left}${arm(
        [
          [292, 306],
          [310, 404],
          [304, 510],
        ],
        shade,
      )}`;
  }
  return `<path d="${torso}" fill="${look.glow}" opacity="0.35" transform="translate(-4 -3)"/>
<path d="${torso}" fill="${base}"/>
<path d="M230 262 C262 268 292 278 304 300 C312 318 310 350 304 380 C296 420 290 450 286 500 L230 500 C240 420 246 330 230 262 Z" fill="${shade}" opacity="0.5"/>
<path d="M176 226 L224 226 L228 254 C214 264 186 264 172 254 Z" fill="${shade}" opacity="0.8"/>
<path d="M120 296 C140 282 170 278 190 284" stroke="${light}" stroke-width="6" fill="none" opacity="0.5" stroke-linecap="round"/>
<path d="M172 282 Q186 290 196 286 M228 282 Q214 290 204 286" stroke="${shade}" stroke-width="3" fill="none" opacity="0.8" stroke-linecap="round"/>
${arms}`;
}

function outfit(look: Look): string {
  const { main, dark, trim } = look.colour;
  switch (look.outfit) {
    case "halter":
      return `<path d="M150 330 C170 318 230 318 250 330 L200 262 Z M136 340 C160 380 180 392 200 392 C220 392 240 380 264 340 C276 360 280 380 282 410 L118 410 C120 380 124 360 136 340 Z" fill="${main}"/>
<path d="M136 340 C160 380 180 392 200 392 C220 392 240 380 264 340" stroke="${trim}" stroke-width="4" fill="none"/>
<path d="M118 410 L282 410" stroke="${trim}" stroke-width="5"/>
<path d="M124 420 L276 420 L286 500 L114 500 Z" fill="${dark}"/><path d="M114 470 L286 470" stroke="${trim}" stroke-width="3" opacity="0.8"/>`;
    case "jacket":
      return `<path d="M150 338 C170 350 230 350 250 338 L258 392 C230 402 170 402 142 392 Z" fill="#15151b"/>
<path d="M96 300 C108 278 138 268 168 262 L182 500 L108 500 C104 440 96 400 92 360 C90 336 90 314 96 300 Z" fill="${main}"/>
<path d="M304 300 C292 278 262 268 232 262 L218 500 L292 500 C296 440 304 400 308 360 C310 336 310 314 304 300 Z" fill="${dark}"/>
<path d="M168 262 L182 500 M232 262 L218 500" stroke="${trim}" stroke-width="4"/>
<path d="M168 262 L150 300 L176 320 M232 262 L250 300 L224 320" stroke="${trim}" stroke-width="3" fill="none"/>
<circle cx="120" cy="330" r="9" fill="${trim}"/>`;
    case "crop":
      return `<path d="M120 320 C150 304 250 304 280 320 L284 398 C240 410 160 410 116 398 Z" fill="${main}"/>
<path d="M120 320 C150 304 250 304 280 320" stroke="${trim}" stroke-width="5" fill="none"/>
<path d="M116 398 C160 410 240 410 284 398" stroke="${trim}" stroke-width="5" fill="none"/>
<path d="M158 306 L146 268 M242 306 L254 268" stroke="${main}" stroke-width="7" stroke-linecap="round"/>
<path d="M120 440 L280 440 L288 500 L112 500 Z" fill="#15151b"/><path d="M120 440 L280 440" stroke="${trim}" stroke-width="4"/>`;
    default:
      return `<path d="M128 316 C150 306 170 300 186 298 L262 270 C282 280 292 300 288 330 L284 410 L116 410 C116 370 118 340 128 316 Z" fill="${main}"/>
<path d="M128 316 C150 306 170 300 186 298 L262 270" stroke="${trim}" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M116 410 L284 410" stroke="${trim}" stroke-width="4"/>
<path d="M116 420 L284 420 L290 500 L110 500 Z" fill="${dark}"/>`;
  }
}

function card(look: Look): string {
  if (look.pose !== "card") return "";
  const [base] = look.skin;
  return `<g transform="translate(-10 70) rotate(8 340 150)">
<rect x="290" y="86" width="104" height="132" rx="10" fill="#f8f8fa"/>
<rect x="290" y="86" width="104" height="22" rx="10" fill="${look.round % 2 ? "#e0233c" : "#2f6bff"}"/><rect x="290" y="98" width="104" height="10" fill="${look.round % 2 ? "#e0233c" : "#2f6bff"}"/>
<rect x="290" y="196" width="104" height="22" rx="10" fill="#15151b"/><rect x="290" y="196" width="104" height="10" fill="#15151b"/>
<text x="342" y="184" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="66" font-weight="900" text-anchor="middle" fill="#15151b">${look.round}</text>
</g>
<ellipse cx="328" cy="286" rx="15" ry="12" fill="${base}"/>`;
}

export function ringGirlSvg(girl: PortraitGirl): string {
  const look = lookOfGirl(girl.idx);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="600" viewBox="0 0 400 500" role="img"><title>${esc(girl.name)}</title>
${background(look)}
<g transform="translate(200 244) scale(1.2) rotate(${look.tilt}) translate(-200 -244)">${hairBack(look)}</g>
${body(look)}
${outfit(look)}
<g transform="translate(200 244) scale(1.2) rotate(${look.tilt}) translate(-200 -244)">
<ellipse cx="143" cy="172" rx="9" ry="16" fill="${look.skin[0]}"/><ellipse cx="257" cy="172" rx="9" ry="16" fill="${look.skin[1]}"/>
${face(look)}
${hairFront(look)}
${earrings(look)}
</g>
${card(look)}
</svg>`;
}
