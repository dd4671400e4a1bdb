// The app's icons and splash screens for android/ and ios/, drawn from public/icon.svg with sharp.
// Run by scripts/icons.mjs; commit what it writes. Whole-colour backgrounds are the icon's own dark
// square, so every picture below reads as the same icon, wherever the phone crops or masks it.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

export const BACKGROUND = "#0b0b0f";

const ANDROID_RES = "android/app/src/main/res";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";
/** Android's density folders and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The icon at `size` pixels, square, with its own background. */
function icon(svg, size) {
  return sharp(Buffer.from(svg.replace("<svg ", `<svg width="${size}" height="${size}" `)))
    .png()
    .toBuffer();
}

/** The icon at `iconSize`, centred on a canvas of `canvas` pixels: the background colour, or clear. */
async function centred(svg, canvas, iconSize, background = BACKGROUND) {
  return sharp({ create: { width: canvas, height: canvas, channels: 4, background } })
    .composite([{ input: await icon(svg, iconSize), gravity: "centre" }])
    .png()
    .toBuffer();
}

async function round(svg, size) {
  const circle = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(await icon(svg, size))
    .composite([{ input: circle, blend: "dest-in" }])
    .png()
    .toBuffer();
}

/** The App Store takes no transparency at all, not even a fully opaque alpha channel. */
const opaque = async (png) => sharp(png).flatten({ background: BACKGROUND }).removeAlpha().png().toBuffer();

function write(root, file, data) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), data);
}

export async function drawPhoneIcons(root, svg) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = (dp) => Math.round(dp * scale);
    // Launchers before Android 8 show these as they are.
    write(root, `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, await icon(svg, px(48)));
    write(root, `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, await round(svg, px(48)));
    // The adaptive icon's front layer: 108 dp, of which a launcher shows at least the middle 66 dp
    // circle; the ring stays inside it with room to spare.
    write(
      root,
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      await centred(svg, px(108), px(84), "#00000000"),
    );
    // The splash icon: 288 dp, shown whole before Android 12 and in its middle 192 dp circle after.
    write(root, `${ANDROID_RES}/drawable-${density}/splash_icon.png`, await centred(svg, px(288), px(240)));
  }
  write(root, `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await opaque(await icon(svg, 1024)));
  // The launch screen fills the screen with this square, cropping its sides on a phone: the icon stays
  // in the middle third.
  const splash = await opaque(await centred(svg, 2732, 560));
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    write(root, `${IOS_ASSETS}/Splash.imageset/${name}`, splash);
  }
}
