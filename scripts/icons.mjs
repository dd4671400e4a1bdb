// Draws the app's icons from public/icon.svg: in Chromium the home-screen PNGs and the favicon, then
// the phone projects' icons and splash screens (scripts/phone-icons.mjs).
// Run after changing the SVG: node scripts/icons.mjs (commit what it writes into public/, android/, ios/).
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { drawPhoneIcons } from "./phone-icons.mjs";

const svg = readFileSync("public/icon.svg", "utf8");
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || "/usr/bin/chromium" });
const page = await browser.newPage();

async function png(size) {
  await page.setViewportSize({ width: size, height: size });
  const data = Buffer.from(svg).toString("base64");
  await page.setContent(
    `<style>*{margin:0}</style><img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}">`,
  );
  return page.screenshot({ type: "png", omitBackground: true });
}

for (const [name, size] of [
  ["icon-192.png", 192],
  ["icon-512.png", 512],
  ["apple-touch-icon.png", 180],
]) {
  writeFileSync(`public/${name}`, await png(size));
}

// An .ico file is a directory of images; PNG images inside it are fine for every browser that asks for one.
const images = [await png(16), await png(32), await png(48)];
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((image, i) => {
  const size = [16, 32, 48][i];
  const entry = 6 + 16 * i;
  header.writeUInt8(size, entry);
  header.writeUInt8(size, entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(image.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += image.length;
});
writeFileSync("public/favicon.ico", Buffer.concat([header, ...images]));
await browser.close();

await drawPhoneIcons(".", svg);
