// Icons of the open icon set, one file per icon, drawn in one of the theme's colours:
// `import back from "@tabler/icons/outline/chevron-left.svg?tint=text"` gives the picture's address.
// The set draws in `currentColor`, which a picture shown by <img> cannot take from the page.
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import type { Plugin } from "vite";

/** The theme's colours (src/style.css) that an icon may be drawn in. */
export const TINTS: Readonly<Record<string, string>> = {
  text: "#f4f4f6",
  muted: "#a8a8b6",
  accent: "#ffcc33",
  red: "#ff8a98",
  blue: "#8fb0ff",
};

const TINTED = /^(.+\.svg)\?tint=(\w+)$/;
const PREFIX = "\0tinted-icon:";

/** The icon's markup in that colour, without the set's class names and line breaks. */
export function tint(svg: string, colour: string): string {
  return svg
    .replaceAll("currentColor", colour)
    .replace(/\s+class="[^"]*"/, "")
    .replace(/\s*\n\s*/g, " ")
    .replace(/\s*(\/?>)\s*/g, "$1")
    .trim();
}

export function tintedIcons(): Plugin {
  let serving = false;
  return {
    name: "kavrin-tinted-icons",
    enforce: "pre",
    configResolved(config) {
      serving = config.command === "serve";
    },
    async resolveId(source, importer) {
      const match = TINTED.exec(source);
      if (!match) return null;
      const [, file = "", name = ""] = match;
      const resolved = await this.resolve(file, importer, { skipSelf: true });
      if (!resolved) this.error(`icon not found: ${file}`);
      return `${PREFIX}${resolved.id}?tint=${name}`;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const match = TINTED.exec(id.slice(PREFIX.length));
      const [, file = "", name = ""] = match ?? [];
      const colour = TINTS[name];
      if (!colour) this.error(`no such tint "${name}" (one of ${Object.keys(TINTS).join(", ")})`);
      this.addWatchFile(file);
      const svg = tint(await readFile(file, "utf8"), colour);
      // The dev server and the tests take the picture inline; the build ships it as a file of its own.
      if (serving)
        return `export default ${JSON.stringify(`data:image/svg+xml,${encodeURIComponent(svg)}`)};`;
      const reference = this.emitFile({
        type: "asset",
        name: `${basename(file, ".svg")}-${name}.svg`,
        source: svg,
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
