// The first screen's code fetched with the app's own, not after it: a small script inline at the top
// of index.html reads the route from the address (the Start screen when no user id is stored yet, as
// the boot decides) and preloads that screen's chunk with everything it imports and its styles.
// Without it these wait until the app has booted, one round trip after another.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** Where the screen table is: each route maps to its module, `route: () => import("../x/y")`. */
const SCREEN_TABLE = "src/app/screens.ts";
const SCREEN_ENTRY = /^\s*(\w+):\s*\(\)\s*=>\s*import\("([^"]+)"\)/gm;

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  moduleIds?: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BuiltFile = BuiltChunk | { type: "asset"; fileName: string; source: string | Uint8Array };

/** The route table of the screens module: route name to module path relative to the project. */
export function routeModules(root: string): Record<string, string> {
  const table = readFileSync(resolve(root, SCREEN_TABLE), "utf8");
  const routes: Record<string, string> = {};
  for (const [, route, module] of table.matchAll(SCREEN_ENTRY)) {
    routes[route as string] = resolve(root, "src/app", `${module}.ts`);
  }
  return routes;
}

/**
 * The script: route to files, chosen from the address before the app boots. Each file is named once
 * and the routes list them by number: screens share most of their chunks.
 */
export function preloadScript(files: Record<string, { js: string[]; css: string[] }>, base: string): string {
  const names = [...new Set(Object.values(files).flatMap((entry) => [...entry.js, ...entry.css]))];
  const numbered = Object.fromEntries(
    Object.entries(files).map(([route, entry]) => [
      route,
      [entry.js.map((file) => names.indexOf(file)), entry.css.map((file) => names.indexOf(file))],
    ]),
  );
  return `(function () {
  var names = ${JSON.stringify(names)};
  var routes = ${JSON.stringify(numbered)};
  var route = (/^#\\/?([\\w-]+)/.exec(location.hash) || [])[1] || "start";
  try {
    var id = (localStorage.getItem("CapacitorStorage.userId") || "").trim();
    if (id === "" || Number(id) === 0) route = "start";
  } catch (e) {
    route = "start";
  }
  var wanted = routes[route] || routes.start;
  function link(rel, file, as) {
    var el = document.createElement("link");
    el.rel = rel;
    el.href = ${JSON.stringify(base)} + names[file];
    // As the app's own tags and imports ask for them, so that those find these in the cache.
    el.crossOrigin = "";
    if (as) el.as = as;
    document.head.appendChild(el);
  }
  wanted[0].forEach(function (file) { link("modulepreload", file); });
  wanted[1].forEach(function (file) { link("preload", file, "style"); });
})();
`;
}

export function routePreload(): Plugin {
  let root = process.cwd();
  let base = "/";
  let building = false;
  return {
    name: "kavrin-route-preload",
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === "build";
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (!building) return;
        const output = bundle as unknown as Record<string, BuiltFile>;
        const chunks = Object.values(output).filter((file): file is BuiltChunk => file.type === "chunk");
        const byModule = new Map<string, BuiltChunk>();
        for (const chunk of chunks) {
          if (chunk.facadeModuleId) byModule.set(chunk.facadeModuleId, chunk);
          for (const id of chunk.moduleIds ?? []) if (!byModule.has(id)) byModule.set(id, chunk);
        }
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        /** A chunk with its static imports, once each, and their styles. */
        const closure = (start: BuiltChunk | undefined) => {
          const js = new Set<string>();
          const css = new Set<string>();
          const visit = (chunk: BuiltChunk | undefined): void => {
            if (!chunk || js.has(chunk.fileName)) return;
            js.add(chunk.fileName);
            for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
            for (const file of chunk.imports) visit(byFile.get(file));
          };
          visit(start);
          return { js: [...js], css: [...css] };
        };
        const files: Record<string, { js: string[]; css: string[] }> = {};
        for (const [route, module] of Object.entries(routeModules(root))) {
          const chunk = byModule.get(module);
          if (!chunk) this.error(`route ${route}: no chunk for ${module}`);
          files[route] = closure(chunk);
        }
        // The entry's own files are in index.html already.
        const html = output["index.html"];
        if (html?.type !== "asset") return this.error("no index.html in the build");
        const entryFiles = new Set<string>();
        for (const [, match] of String(html.source).matchAll(/(?:src|href)="[^"]*?(assets\/[^"]+)"/g)) {
          entryFiles.add(match as string);
        }
        for (const entry of Object.values(files)) {
          entry.js = entry.js.filter((file) => !entryFiles.has(file));
          entry.css = entry.css.filter((file) => !entryFiles.has(file));
        }

        // Inline, so that the preloads go out while the page is parsed, without a round trip of their
        // own; the service allows exactly this script by its hash (server/app.ts).
        html.source = String(html.source).replace(
          "<head>",
          () => `<head>\n    <script>${preloadScript(files, base)}</script>`,
        );
      },
    },
  };
}
