// The pieces three or more screens share (frame, load area, tabs, dates, ...) go out as one file instead
// of a dozen small ones: over HTTP/1.1 a browser fetches six files at a time, so every six more files
// cost another round trip before a screen can ask the service for its data. What the boot or the
// Start screen already imports stays where it is, so the first screen downloads nothing more.
import { resolve } from "node:path";
import type { Rolldown } from "vite";

type ModuleInfo = Pick<Rolldown.ModuleInfo, "importedIds">;

const START_SCREEN = "src/home/start.ts";

/** Every module reached by static imports from the starts, the starts included. */
function staticClosure(starts: readonly string[], info: (id: string) => ModuleInfo | null): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) visit(next);
  };
  for (const id of starts) visit(id);
  return seen;
}

/**
 * The chunk name of a module for the build's code splitting: "screen-kit" for the app's own modules
 * outside what the first screen loads, grouped where `minShareCount` screens share them.
 */
export function screenKitName(root: string) {
  const src = resolve(root, "src");
  let firstScreen: Set<string> | undefined;
  return (id: string, ctx: { getModuleInfo(id: string): ModuleInfo | null }): string | null => {
    if (!id.startsWith(src)) return null;
    // The whole module graph is known once chunks are made.
    firstScreen ??= staticClosure([resolve(root, "src/main.ts"), resolve(root, START_SCREEN)], (m) =>
      ctx.getModuleInfo(m),
    );
    return firstScreen.has(id) ? null : "screen-kit";
  };
}
