// Illustrated fighter portraits: head, shoulders, gloves up and trunks, in the fighter's corner
// colours, drawn the same way for everyone and varied by the fighter's id (skin, hair, beard, build).
// Flat shapes with one light from the upper left and a rim in the corner colour, so they read at
// 64 px as well as at 300. Everything is drawn here: no fonts, images or links.
import type { Corner } from "../../src/contract/corner";
import { escapeMarkup as esc } from "./markup";

export interface PortraitFighter {
  fighter_id: number;
  fight_type_id: number;
  first_name: string;
  last_name: string;
  weight_lb: number;
  age: number;
  corner: Corner;
}

interface Kit {
  /** Trunks and boxing gloves. */
  main: string;
  dark: string;
  light: string;
  /** The glow behind the fighter. */
  glow: string;
}

export const KITS: Record<Corner, Kit> = {
  red: { main: "#d91e36", dark: "#8c0f20", light: "#ff6b7d", glow: "#ff2d4a" },
  blue: { main: "#2563eb", dark: "#173c94", light: "#7aa5ff", glow: "#3d7bff" },
};

/** Skin tones, light to deep: base, shadow, highlight. */
const SKINS: [string, string, string][] = [
  ["#f2d0b5", "#d6a888", "#fbe3d0"],
  ["#e8bf9c", "#c99872", "#f5d5ba"],
  ["#dcaa82", "#bb845c", "#ecc39f"],
  ["#c68c60", "#a26b43", "#dba67c"],
  ["#ad7450", "#8a5536", "#c48d67"],
  ["#8f5d3d", "#6e4328", "#a87452"],
  ["#744a30", "#55331f", "#8d5f41"],
  ["#5a3824", "#402617", "#714a32"],
];

const GREY = "#7d7a76";
const HAIR_COLOURS = ["#16110e", "#16110e", "#2e1d13", "#4a2f1c", "#6b3a1e", "#a57a45", "#c9a86a", GREY];

const EYE_COLOURS = ["#3d6a8f", "#4f7a4a", "#6b5233"];

const HAIR_STYLES = ["buzz", "bald", "crop", "curls", "mohawk", "swept", "bun", "braids"] as const;
type HairStyle = (typeof HAIR_STYLES)[number];

const BEARDS = ["none", "none", "stubble", "stubble", "full", "goatee", "moustache"] as const;
type Beard = (typeof BEARDS)[number];

/** A small integer hash: the same id always draws the same face, neighbouring ids look unrelated. */
function traits(id: number): (n: number) => number {
  let state = Math.imul(id ^ 0x5bd1e995, 0x27d4eb2d) >>> 0;
  return (n) => {
    state = Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) >>> 0;
    state = (state + 0x6d2b79f5) >>> 0;
    return ((state ^ (state >>> 13)) >>> 0) % n;
  };
}

interface Look {
  skin: [string, string, string];
  hair: string;
  eyes: string;
  style: HairStyle;
  beard: Beard;
  /** Half the face's width at the cheekbones, and at the jaw. */
  cheek: number;
  jaw: number;
  /** From -1, the lightest classes, to 1, the heaviest: neck, jaw and shoulders grow with it. */
  build: number;
  scar: boolean;
  mma: boolean;
}

export function lookOf(f: PortraitFighter): Look {
  const pick = traits(f.fighter_id);
  const skin = SKINS[pick(SKINS.length)] as [string, string, string];
  let hair = HAIR_COLOURS[pick(HAIR_COLOURS.length)] as string;
  const style = HAIR_STYLES[pick(HAIR_STYLES.length)] as HairStyle;
  const beard = BEARDS[pick(BEARDS.length)] as Beard;
  const tone = SKINS.indexOf(skin);
  // Fair and red hair mostly on the lighter skin tones, grey only from the early thirties.
  const fair = [4, 5, 6].map((i) => HAIR_COLOURS[i]).includes(hair);
  if ((tone >= 4 && fair) || (hair === GREY && f.age < 32)) hair = HAIR_COLOURS[pick(4)] as string;
  const eyes = tone <= 2 && pick(2) === 0 ? (EYE_COLOURS[pick(EYE_COLOURS.length)] as string) : "#24170f";
  const build = Math.max(-1, Math.min(1, (f.weight_lb - 160) / 60));
  return {
    skin,
    hair,
    eyes,
    style,
    beard,
    cheek: 58 + pick(9),
    jaw: 44 + pick(10) + build * 4,
    build,
    scar: pick(6) === 0,
    mma: f.fight_type_id === 1,
  };
}

const n = (x: number): string => String(Math.round(x * 10) / 10);

function background(kit: Kit): string {
  return `<defs>
<radialGradient id="glow" cx="0.5" cy="0.34" r="0.62"><stop offset="0" stop-color="${kit.glow}" stop-opacity="0.55"/><stop offset="0.55" stop-color="${kit.glow}" stop-opacity="0.12"/><stop offset="1" stop-color="${kit.glow}" stop-opacity="0"/></radialGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1c24"/><stop offset="1" stop-color="#07070a"/></linearGradient>
</defs>
<rect width="400" height="500" fill="url(#floor)"/>
<rect width="400" height="500" fill="url(#glow)"/>
<path d="M-20 170 L420 40 L420 78 L-20 208 Z" fill="${kit.light}" opacity="0.1"/>
<path d="M-20 250 L420 120 L420 134 L-20 264 Z" fill="${kit.light}" opacity="0.08"/>`;
}

/** The face outline, from the crown round the cheekbones and jaw to the chin. */
function facePath(look: Look): string {
  const c = look.cheek;
  const j = look.jaw;
  return `M200 78 C${n(200 + c * 0.7)} 78 ${n(200 + c)} 102 ${n(200 + c)} 142 C${n(200 + c)} 168 ${n(200 + j + 6)} 186 ${n(200 + j)} 202 C${n(200 + j - 10)} 216 ${n(214)} 226 200 227 C186 226 ${n(200 - j + 10)} 216 ${n(200 - j)} 202 C${n(200 - j - 6)} 186 ${n(200 - c)} 168 ${n(200 - c)} 142 C${n(200 - c)} 102 ${n(200 - c * 0.7)} 78 200 78 Z`;
}

function body(look: Look, kit: Kit): string {
  const [base, shade, light] = look.skin;
  const w = shoulders(look);
  const neck = 34 + look.build * 6;
  const x = (dx: number) => n(200 + dx);
  const torso = `M${x(-neck)} 196 L${x(neck)} 196 L${x(neck + 6)} 244 C${x(w * 0.45)} 252 ${x(w * 0.78)} 258 ${x(w * 0.9)} 276 C${x(w + 8)} 296 ${x(w + 14)} 330 ${x(w + 14)} 370 L${x(w + 20)} 500 L${x(-w - 20)} 500 L${x(-w - 14)} 370 C${x(-w - 14)} 330 ${x(-w - 8)} 296 ${x(-w * 0.9)} 276 C${x(-w * 0.78)} 258 ${x(-w * 0.45)} 252 ${x(-neck - 6)} 244 Z`;
  const muscle = (d: string, colour: string, width: number, opacity: number) =>
    `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" opacity="${opacity}"/>`;
  return `<defs><linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0.5" stop-color="${shade}" stop-opacity="0"/><stop offset="0.8" stop-color="${shade}" stop-opacity="0.9"/></linearGradient>
<clipPath id="torso-clip"><path d="${torso}"/></clipPath></defs>
<path d="${torso}" fill="${kit.light}" opacity="0.5" transform="translate(-5 -4)"/>
<path d="${torso}" fill="${base}"/>
<g clip-path="url(#torso-clip)">
<rect x="0" y="180" width="400" height="320" fill="url(#side)"/>
<path d="M${x(-neck)} 196 L${x(neck)} 196 L${x(neck + 4)} 234 C214 250 186 250 ${x(-neck - 4)} 234 Z" fill="${shade}" opacity="0.9"/>
${muscle(`M${x(-w * 0.62)} 268 C${x(-w * 0.4)} 260 ${x(-w * 0.15)} 258 194 266`, light, 5, 0.7)}
${muscle(`M${x(w * 0.62)} 268 C${x(w * 0.4)} 260 ${x(w * 0.15)} 258 206 266`, shade, 5, 1)}
${muscle(`M${x(-w * 0.7)} 312 C${x(-w * 0.5)} 346 ${x(-w * 0.2)} 350 198 336`, shade, 5, 0.8)}
${muscle(`M${x(w * 0.7)} 312 C${x(w * 0.5)} 346 ${x(w * 0.2)} 350 202 336`, shade, 5, 0.9)}
${muscle("M200 282 L200 334 M200 372 L200 446", shade, 4, 0.7)}
${muscle("M184 396 Q200 400 216 396 M186 422 Q200 426 214 422", shade, 3.5, 0.55)}
${muscle(`M${x(-w * 0.95)} 300 C${x(-w * 0.9)} 330 ${x(-w * 0.8)} 350 ${x(-w * 0.7)} 360`, shade, 5, 0.7)}
${muscle(`M${x(w * 0.95)} 300 C${x(w * 0.9)} 330 ${x(w * 0.8)} 350 ${x(w * 0.7)} 360`, "#000", 5, 0.25)}
${muscle(`M${x(-w * 0.98)} 318 C${x(-w * 0.98)} 296 ${x(-w * 0.9)} 284 ${x(-w * 0.72)} 278`, light, 9, 0.5)}
${muscle(`M${x(-w * 0.6)} 290 C${x(-w * 0.45)} 284 ${x(-w * 0.25)} 284 ${x(-w * 0.12)} 290`, light, 7, 0.35)}
</g>`;
}

/** Half the shoulders' width: heavier fighters are broader. */
const shoulders = (look: Look): number => 150 + look.build * 14;

function trunks(look: Look, kit: Kit): string {
  const w = shoulders(look);
  const top = 448;
  const waist = `M${n(200 - w * 0.78)} ${top} Q200 ${top - 10} ${n(200 + w * 0.78)} ${top} L${n(200 + w + 24)} 500 L${n(200 - w - 24)} 500 Z`;
  const band = look.mma
    ? `<path d="M${n(200 - w * 0.78)} ${top} Q200 ${top - 10} ${n(200 + w * 0.78)} ${top} L${n(200 + w * 0.8)} ${top + 14} Q200 ${top + 4} ${n(200 - w * 0.8)} ${top + 14} Z" fill="#15151b"/>
<path d="M${n(200 + w * 0.55)} ${top + 12} L${n(200 + w * 0.7)} ${top + 10} L${n(200 + w * 0.8)} 500 L${n(200 + w * 0.62)} 500 Z" fill="#15151b" opacity="0.9"/>`
    : `<path d="M${n(200 - w * 0.78)} ${top} Q200 ${top - 10} ${n(200 + w * 0.78)} ${top} L${n(200 + w * 0.82)} ${top + 26} Q200 ${top + 16} ${n(200 - w * 0.82)} ${top + 26} Z" fill="${kit.dark}"/>
<path d="M${n(200 - w * 0.8)} ${top + 8} Q200 ${top - 1} ${n(200 + w * 0.8)} ${top + 8}" stroke="#fff" stroke-width="3" fill="none" opacity="0.9"/>
<path d="M${n(200 - w * 0.81)} ${top + 17} Q200 ${top + 8} ${n(200 + w * 0.81)} ${top + 17}" stroke="#fff" stroke-width="3" fill="none" opacity="0.9"/>`;
  return `<path d="${waist}" fill="${kit.main}"/>
<path d="M${n(200 + w * 0.3)} ${top + 20} L${n(200 + w * 0.78)} ${top} L${n(200 + w + 24)} 500 L${n(200 + w * 0.4)} 500 Z" fill="#000" opacity="0.22"/>
<path d="M${n(200 - w * 0.6)} ${top + 30} Q${n(200 - w * 0.55)} 480 ${n(200 - w * 0.62)} 500" stroke="${kit.light}" stroke-width="7" fill="none" opacity="0.45" stroke-linecap="round"/>
${band}`;
}

/** One glove held up in guard; `side` -1 is the glove on the viewer's left. */
function glove(side: -1 | 1, look: Look, kit: Kit): string {
  const cx = 200 + side * 72;
  const cy = 352;
  const tilt = side * -10;
  const [base, shade] = look.skin;
  // Elbows tucked in: the forearm runs from the glove's cuff down and slightly out, its outer side in shade.
  const out = (dx: number) => n(cx + side * dx);
  const forearm = `<path d="M${out(-30)} ${cy + 44} L${out(32)} ${cy + 44} L${out(50)} 500 L${out(-22)} 500 Z" fill="${base}" stroke="${shade}" stroke-width="3"/>
<path d="M${out(12)} ${cy + 44} L${out(32)} ${cy + 44} L${out(50)} 500 L${out(24)} 500 Z" fill="${side > 0 ? shade : base}" opacity="${side > 0 ? 1 : 0}"/>
<path d="M${out(-22)} 500 L${out(-30)} ${cy + 44}" stroke="#000" stroke-width="8" opacity="0.12"/>`;
  if (look.mma) {
    // Open-fingered gloves: black padding over the knuckles, a strap in the corner colour.
    return `${forearm}<g transform="rotate(${tilt} ${cx} ${cy})">
<rect x="${cx - 42}" y="${cy - 44}" width="84" height="92" rx="30" fill="#1d1d24"/>
<rect x="${cx - 42}" y="${cy - 44}" width="84" height="50" rx="26" fill="#2a2a33"/>
<path d="M${cx - 30} ${cy - 30} Q${cx - 10} ${cy - 42} ${cx + 14} ${cy - 34}" stroke="#fff" stroke-width="5" fill="none" opacity="0.3" stroke-linecap="round"/>
<path d="M${cx - 38} ${cy + 8} L${cx + 38} ${cy + 8}" stroke="${base}" stroke-width="10" stroke-linecap="round"/>
<path d="M${cx - 38} ${cy + 8} L${cx + 38} ${cy + 8}" stroke="#000" stroke-width="10" stroke-dasharray="2 17" opacity="0.25"/>
<rect x="${cx - 40}" y="${cy + 26}" width="80" height="24" rx="6" fill="${kit.main}"/>
<rect x="${cx - 40}" y="${cy + 26}" width="80" height="7" rx="3" fill="${kit.light}" opacity="0.6"/>
</g>`;
  }
  return `${forearm}<g transform="rotate(${tilt} ${cx} ${cy})">
<rect x="${cx - 40}" y="${cy + 18}" width="80" height="40" rx="10" fill="#f2f2f4"/>
<path d="M${cx - 40} ${cy + 38} L${cx + 40} ${cy + 38}" stroke="#c9c9d1" stroke-width="3"/>
<path d="M${cx} ${cy - 62} C${cx + 40} ${cy - 62} ${cx + 54} ${cy - 34} ${cx + 54} ${cy - 4} C${cx + 54} ${cy + 20} ${cx + 40} ${cy + 30} ${cx + 20} ${cy + 30} L${cx - 24} ${cy + 30} C${cx - 44} ${cy + 30} ${cx - 54} ${cy + 16} ${cx - 54} ${cy - 6} C${cx - 54} ${cy - 36} ${cx - 40} ${cy - 62} ${cx} ${cy - 62} Z" fill="${kit.main}"/>
<path d="M${cx + 54} ${cy - 4} C${cx + 54} ${cy + 20} ${cx + 40} ${cy + 30} ${cx + 20} ${cy + 30} L${cx - 24} ${cy + 30} C${cx - 40} ${cy + 30} ${cx - 50} ${cy + 22} ${cx - 53} ${cy + 8} C${cx - 20} ${cy + 18} ${cx + 30} ${cy + 10} ${cx + 54} ${cy - 4} Z" fill="${kit.dark}"/>
<path d="M${cx + side * -30} ${cy - 8} C${cx + side * -46} ${cy - 6} ${cx + side * -50} ${cy + 14} ${cx + side * -34} ${cy + 20}" stroke="${kit.dark}" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M${cx - 34} ${cy - 40} Q${cx - 12} ${cy - 58} ${cx + 16} ${cy - 52}" stroke="#fff" stroke-width="8" fill="none" opacity="0.45" stroke-linecap="round"/>
</g>`;
}

function ears(look: Look): string {
  const x = look.cheek - 1;
  const [base, shade] = look.skin;
  return `<ellipse cx="${n(200 - x)}" cy="150" rx="11" ry="19" fill="${base}"/>
<ellipse cx="${n(200 + x)}" cy="150" rx="11" ry="19" fill="${shade}"/>
<ellipse cx="${n(200 - x - 1)}" cy="150" rx="5" ry="10" fill="${shade}"/>`;
}

function face(look: Look): string {
  const [base, shade, light] = look.skin;
  const c = look.cheek;
  const brow = look.hair === GREY ? "#4a4440" : "#1a120d";
  return `<defs><radialGradient id="shine"><stop offset="0" stop-color="${light}" stop-opacity="0.9"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
<clipPath id="face-clip"><path d="${facePath(look)}"/></clipPath></defs>
<path d="${facePath(look)}" fill="${base}"/>
<g clip-path="url(#face-clip)">
<path d="M${n(200 + c * 0.45)} 70 C${n(200 + c * 0.85)} 120 ${n(200 + c * 0.8)} 190 ${n(200 + c * 0.15)} 232 L300 232 L300 70 Z" fill="${shade}" opacity="0.7"/>
<ellipse cx="${n(200 - c * 0.4)}" cy="110" rx="${n(c * 0.5)}" ry="30" fill="url(#shine)"/>
<ellipse cx="${n(200 - c * 0.58)}" cy="178" rx="${n(c * 0.3)}" ry="14" fill="url(#shine)" opacity="0.7"/>
<path d="M${n(200 - look.jaw + 4)} 200 C188 214 212 214 ${n(200 + look.jaw - 4)} 200 L${n(200 + look.jaw + 20)} 240 L${n(200 - look.jaw - 20)} 240 Z" fill="#000" opacity="0.06"/>
</g>
<path d="M164 142 Q175 133 192 138 L191 144 Q177 140 166 147 Z" fill="${brow}"/>
<path d="M236 142 Q225 133 208 138 L209 144 Q223 140 234 147 Z" fill="${brow}"/>
<path d="M168 156 Q178 149 189 156 Q178 161 168 156 Z" fill="#fff" opacity="0.92"/>
<path d="M211 156 Q222 149 232 156 Q222 161 211 156 Z" fill="#fff" opacity="0.8"/>
<circle cx="179" cy="155.5" r="4.2" fill="${look.eyes}"/>
<circle cx="221" cy="155.5" r="4.2" fill="${look.eyes}"/>
<circle cx="179" cy="155.5" r="1.8" fill="#0d0907"/>
<circle cx="221" cy="155.5" r="1.8" fill="#0d0907"/>
<circle cx="177.6" cy="154" r="1.1" fill="#fff" opacity="0.9"/>
<circle cx="219.6" cy="154" r="1.1" fill="#fff" opacity="0.9"/>
<path d="M167 154 Q178 147 190 154" stroke="#1a120d" stroke-width="2.4" fill="none" stroke-linecap="round"/>
<path d="M210 154 Q222 147 233 154" stroke="#1a120d" stroke-width="2.4" fill="none" stroke-linecap="round"/>
<path d="M204 150 L212 182 Q206 188 198 186" stroke="${shade}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M189 184 Q200 190 211 184" stroke="${shade}" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M186 203 Q200 199 214 203" stroke="#3a2219" stroke-width="3.2" fill="none" stroke-linecap="round" opacity="0.85"/>
<path d="M191 209 Q200 212 209 209" stroke="${light}" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.7"/>
${look.scar ? `<path d="M228 130 L224 147" stroke="${light}" stroke-width="2.5" stroke-linecap="round"/>` : ""}`;
}

function beard(look: Look): string {
  const j = look.jaw;
  const jaw = `M${n(200 - j - 6)} 176 C${n(200 - j)} 200 ${n(200 - j + 10)} 216 186 224 C196 229 204 229 214 224 C${n(200 + j - 10)} 216 ${n(200 + j)} 200 ${n(200 + j + 6)} 176 L${n(200 + j - 4)} 178 C${n(200 + j - 8)} 196 222 198 200 196 C178 198 ${n(200 - j + 8)} 196 ${n(200 - j + 4)} 178 Z`;
  switch (look.beard) {
    case "stubble":
      return `<path d="${jaw}" fill="${look.hair}" opacity="0.28"/><path d="M186 197 Q200 192 214 197 L214 200 Q200 196 186 200 Z" fill="${look.hair}" opacity="0.3"/>`;
    case "full":
      return `<path d="${jaw}" fill="${look.hair}"/><path d="M184 198 Q200 190 216 198 L214 202 Q200 197 186 202 Z" fill="${look.hair}"/><path d="M188 204 Q200 208 212 204" stroke="#3a2219" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    case "goatee":
      return `<path d="M186 197 Q200 190 214 197 L216 212 Q212 226 200 228 Q188 226 184 212 Z M190 204 Q200 208 210 204 L209 209 Q200 212 191 209 Z" fill="${look.hair}" fill-rule="evenodd"/>`;
    case "moustache":
      return `<path d="M184 200 Q200 190 216 200 L214 203 Q200 197 186 203 Z" fill="${look.hair}"/>`;
    default:
      return "";
  }
}

function hair(look: Look): string {
  const c = look.cheek;
  const h = look.hair;
  const cap = (top: number, temple: number) =>
    `M${n(200 - c - 2)} ${temple} C${n(200 - c - 4)} ${top + 30} ${n(200 - c * 0.6)} ${top} 200 ${top} C${n(200 + c * 0.6)} ${top} ${n(200 + c + 4)} ${top + 30} ${n(200 + c + 2)} ${temple} C${n(200 + c - 6)} ${temple - 18} ${n(200 + c * 0.5)} ${top + 26} 200 ${top + 28} C${n(200 - c * 0.5)} ${top + 26} ${n(200 - c + 6)} ${temple - 18} ${n(200 - c - 2)} ${temple} Z`;
  const sheen = `<path d="M${n(200 - c * 0.55)} ${96} Q${n(200 - c * 0.2)} 82 ${n(200 + c * 0.15)} 86" stroke="#fff" stroke-width="5" fill="none" opacity="0.18" stroke-linecap="round"/>`;
  switch (look.style) {
    case "bald":
      return `<path d="M${n(200 - c * 0.72)} 112 Q${n(200 - c * 0.6)} 88 ${n(200 - c * 0.1)} 84" stroke="#fff" stroke-width="7" fill="none" opacity="0.25" stroke-linecap="round"/>`;
    case "buzz":
      return `<path d="${cap(74, 136)}" fill="${h}" opacity="0.82"/>`;
    case "crop":
      return `<path d="${cap(64, 132)}" fill="${h}"/>${sheen}`;
    case "curls": {
      const bumps = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1]
        .map(
          (t) =>
            `<circle cx="${n(200 + t * c * 0.92)}" cy="${n(100 - (1 - t * t) * 26)}" r="${n(c * 0.3)}" fill="${h}"/>`,
        )
        .join("");
      return `<path d="${cap(62, 132)}" fill="${h}"/>${bumps}<path d="M${n(200 - c * 0.5)} 70 Q200 56 ${n(200 + c * 0.3)} 66" stroke="#fff" stroke-width="4" fill="none" opacity="0.12" stroke-linecap="round"/>`;
    }
    case "mohawk":
      return `<path d="${cap(76, 134)}" fill="${h}" opacity="0.45"/><path d="M176 104 C174 78 180 58 200 52 C220 58 226 78 224 104 C214 96 186 96 176 104 Z" fill="${h}"/><path d="M186 66 Q196 56 210 58" stroke="#fff" stroke-width="4" fill="none" opacity="0.15" stroke-linecap="round"/>`;
    case "swept":
      return `<path d="${cap(62, 132)}" fill="${h}"/><path d="M${n(200 - c)} 120 C${n(200 - c + 6)} 80 ${n(200 + c * 0.3)} 58 ${n(200 + c + 6)} 92 C${n(200 + c * 0.4)} 80 ${n(200 - c * 0.2)} 90 ${n(200 - c + 10)} 124 Z" fill="${h}"/>${sheen}`;
    case "bun":
      return `<circle cx="200" cy="58" r="20" fill="${h}"/><path d="${cap(66, 132)}" fill="${h}"/>${sheen}`;
    case "braids": {
      const rows = [-0.6, -0.3, 0, 0.3, 0.6]
        .map(
          (t) =>
            `<path d="M${n(200 + t * c * 0.9)} 112 Q${n(200 + t * c * 1.1)} 84 ${n(200 + t * c * 0.5)} 68" stroke="#000" stroke-width="3" fill="none" opacity="0.35"/>`,
        )
        .join("");
      return `<path d="${cap(66, 132)}" fill="${h}"/>${rows}`;
    }
  }
}

export function fighterPortraitSvg(fighter: PortraitFighter): string {
  const look = lookOf(fighter);
  const kit = KITS[fighter.corner];
  const name = esc(`${fighter.first_name} ${fighter.last_name}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500" role="img"><title>${name}</title>
${background(kit)}
${body(look, kit)}
${trunks(look, kit)}
<g transform="translate(200 232) scale(1.16) translate(-200 -232)">
${ears(look)}
${face(look)}
${beard(look)}
${hair(look)}
</g>
${glove(-1, look, kit)}
${glove(1, look, kit)}
</svg>`;
}
