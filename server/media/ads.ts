// Sponsor ads in the app's two sizes, the strip at the foot (6.4:1) and the big ad (2:3): each
// sponsor's own mark and colours, the headline in the app's typeface and a call to action. Text is
// set in the system font the app uses, and fitted to its box by an estimate of its width, so no line
// runs out of its place whatever font the phone has.
import { escapeMarkup as esc } from "./markup";

interface Brand {
  /** Background from top to bottom, the mark's and the button's colour, and the text on the button. */
  dark: string;
  deep: string;
  accent: string;
  onAccent: string;
  action: string;
  /** The strip's shorter call. */
  short: string;
  mark: (size: number) => string;
}

const FONT = `font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif"`;

// Each mark is drawn in a 100 x 100 box.
const BRANDS: Record<string, Brand> = {
  "Redline Energy": {
    dark: "#2a0508",
    deep: "#0b0b0f",
    accent: "#ff3b3b",
    onAccent: "#fff",
    action: "GRAB A CAN",
    short: "GRAB ONE",
    mark: () =>
      `<circle cx="50" cy="50" r="46" fill="#ff3b3b"/><circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="3" opacity=".35"/><path d="M56 12 L26 56 H47 L40 88 L74 40 H52 Z" fill="#fff"/>`,
  },
  "Velmora Motors": {
    dark: "#0d1b2e",
    deep: "#05070c",
    accent: "#7fc4ff",
    onAccent: "#05070c",
    action: "BOOK A TEST DRIVE",
    short: "BOOK NOW",
    mark: () =>
      `<circle cx="50" cy="50" r="46" fill="none" stroke="#7fc4ff" stroke-width="6"/><circle cx="50" cy="50" r="33" fill="none" stroke="#7fc4ff" stroke-width="2" opacity=".5"/><path d="M24 30 H38 L50 62 L62 30 H76 L56 78 H44 Z" fill="#e9f4ff"/>`,
  },
  "Corner Gym": {
    dark: "#1c1a05",
    deep: "#0b0b0f",
    accent: "#ffcc33",
    onAccent: "#0b0b0f",
    action: "START FREE",
    short: "JOIN FREE",
    mark: () =>
      `<rect x="6" y="6" width="88" height="88" rx="18" fill="#ffcc33"/><path d="M33 50 C27 36 32 20 50 20 C68 20 73 36 67 50" fill="none" stroke="#0b0b0f" stroke-width="9" stroke-linecap="round"/><circle cx="50" cy="60" r="24" fill="#0b0b0f"/><rect x="40" y="56" width="20" height="8" rx="2" fill="#ffcc33"/>`,
  },
  "Lumo Grill": {
    dark: "#2b1204",
    deep: "#0d0704",
    accent: "#ff8a1f",
    onAccent: "#1a0b02",
    action: "ORDER RINGSIDE",
    short: "ORDER",
    mark: () =>
      `<circle cx="50" cy="50" r="46" fill="#ff8a1f"/><path d="M50 14 C62 30 74 40 72 60 C70 76 60 84 50 84 C38 84 28 76 28 60 C28 48 36 40 40 30 C44 42 48 44 52 44 C52 34 50 24 50 14 Z" fill="#fff3e0"/><path d="M50 52 C56 60 60 64 58 72 C56 78 52 80 50 80 C46 80 42 76 42 70 C42 64 46 60 50 52 Z" fill="#ff8a1f"/>`,
  },
  "Knockout Apparel": {
    dark: "#17102b",
    deep: "#08060f",
    accent: "#c9a7ff",
    onAccent: "#120a24",
    action: "SHOP THE DROP",
    short: "SHOP NOW",
    mark: () =>
      `<path d="M50 4 L94 50 L50 96 L6 50 Z" fill="#c9a7ff"/><path d="M31 32 V68 M31 52 L47 32 M37 46 L48 68" stroke="#120a24" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="63" cy="50" r="11" fill="none" stroke="#120a24" stroke-width="7"/>`,
  },
};

const FALLBACK: Brand = {
  dark: "#1f1f29",
  deep: "#0b0b0f",
  accent: "#ffcc33",
  onAccent: "#0b0b0f",
  action: "LEARN MORE",
  short: "MORE",
  mark: () => `<circle cx="50" cy="50" r="46" fill="#ffcc33"/>`,
};

/** Roughly how wide a line is in the app's sans at `size`, on the wide side: enough to keep it inside its box. */
function widthOf(text: string, size: number, weight: "bold" | "plain"): number {
  const bold = weight === "bold" ? 1.1 : 1;
  let ems = 0;
  for (const c of text) ems += c === " " ? 0.3 : /[A-Z0-9%]/.test(c) ? 0.7 : /[il.,:']/.test(c) ? 0.3 : 0.56;
  return ems * size * bold;
}

/** The largest size up to `max` at which `text` fits `width`. */
const sizeToFit = (text: string, max: number, width: number, weight: "bold" | "plain"): number =>
  Math.floor(Math.min(max, (max * width) / widthOf(text, max, weight)));

/** Words broken into at most `lines` lines of about equal length. */
function lines(text: string, count: number): string[] {
  const words = text.split(" ");
  const target = text.length / count;
  const out: string[] = [];
  let line = "";
  for (const word of words) {
    if (line && `${line} ${word}`.length > target + 3 && out.length < count - 1) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  out.push(line);
  return out;
}

function mark(brand: Brand, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${brand.mark(size)}</g>`;
}

export function adSvg(slot: number, size: "small" | "big", sponsor: string, tagline: string): string {
  const brand = BRANDS[sponsor] ?? FALLBACK;
  const name = esc(sponsor.toUpperCase());
  if (size === "small") {
    const button = Math.max(120, widthOf(brand.short, 20, "bold") + 36);
    const textWidth = 640 - 108 - button - 40;
    const nameSize = sizeToFit(sponsor.toUpperCase(), 30, textWidth, "bold");
    const tagSize = sizeToFit(tagline, 21, textWidth, "plain");
    const actionSize = sizeToFit(brand.short, 20, button - 28, "bold");
    return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="100" viewBox="0 0 640 100" role="img"><title>${esc(`${sponsor}: ${tagline}`)}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${brand.dark}"/><stop offset="1" stop-color="${brand.deep}"/></linearGradient></defs>
<rect width="640" height="100" fill="url(#bg)"/>
<rect width="640" height="3" fill="${brand.accent}"/>
${mark(brand, 22, 16, 68)}
<text x="108" y="47" ${FONT} font-size="${nameSize}" font-weight="800" letter-spacing="0.5" fill="#f4f4f6">${name}</text>
<text x="108" y="77" ${FONT} font-size="${tagSize}" fill="#c9c9d4">${esc(tagline)}</text>
<rect x="${640 - 20 - button}" y="27" width="${button}" height="46" rx="23" fill="${brand.accent}"/>
<text x="${640 - 20 - button / 2}" y="57" ${FONT} font-size="${actionSize}" font-weight="800" text-anchor="middle" fill="${brand.onAccent}">${esc(brand.short)}</text>
</svg>`;
  }
  const headline = lines(tagline.toUpperCase(), tagline.length > 22 ? 3 : 2);
  const headSize = Math.min(...headline.map((line) => sizeToFit(line, 62, 500, "bold")));
  const headTop = 470;
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6 + slot * 0.1;
    const x = (r: number, da: number) => (300 + Math.cos(a + da) * r).toFixed(1);
    const y = (r: number, da: number) => (250 + Math.sin(a + da) * r).toFixed(1);
    return `<path d="M300 250 L${x(700, -0.09)} ${y(700, -0.09)} L${x(700, 0.09)} ${y(700, 0.09)} Z"/>`;
  }).join("");
  const actionSize = sizeToFit(brand.action, 28, 300, "bold");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900" role="img"><title>${esc(`${sponsor}: ${tagline}`)}</title>
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${brand.dark}"/><stop offset="0.7" stop-color="${brand.deep}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.28" r="0.5"><stop offset="0" stop-color="${brand.accent}" stop-opacity="0.45"/><stop offset="1" stop-color="${brand.accent}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="900" fill="url(#bg)"/>
<g fill="${brand.accent}" opacity="0.06">${rays}</g>
<rect width="600" height="900" fill="url(#glow)"/>
${mark(brand, 190, 130, 220)}
<text x="300" y="410" ${FONT} font-size="${sizeToFit(sponsor.toUpperCase(), 30, 420, "bold")}" font-weight="700" letter-spacing="6" text-anchor="middle" fill="${brand.accent}">${name}</text>
<rect x="270" y="432" width="60" height="4" rx="2" fill="${brand.accent}"/>
${headline
  .map(
    (line, i) =>
      `<text x="300" y="${headTop + 30 + i * headSize * 1.08 + headSize * 0.7}" ${FONT} font-size="${headSize}" font-weight="900" text-anchor="middle" fill="#f4f4f6">${esc(line)}</text>`,
  )
  .join("\n")}
<rect x="130" y="734" width="340" height="76" rx="38" fill="${brand.accent}"/>
<text x="300" y="782" ${FONT} font-size="${actionSize}" font-weight="800" text-anchor="middle" fill="${brand.onAccent}">${esc(brand.action)}</text>
<text x="300" y="862" ${FONT} font-size="17" font-weight="600" letter-spacing="3" text-anchor="middle" fill="#8d8d9c">PARTNER OF THE VELMORA LUMO</text>
</svg>`;
}
