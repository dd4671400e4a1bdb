// The console's pages by address (hash routes, so that the browser's back button and reloads keep the
// place): a path of fixed words and ids (`:id`, digits), and the page it opens.
import { adsScreen } from "./ads";
import { auditScreen } from "./audit";
import { cardImportScreen } from "./card-import";
import { deskScreen } from "./desk/page";
import { eventScreen, eventsScreen, newEventScreen } from "./events";
import { fightersScreen } from "./fighters/list";
import { fighterScreen } from "./fighters/page";
import { newsScreen } from "./news/list";
import { articleScreen } from "./news/page";
import { photosScreen } from "./photos";
import { ringGirlScreen, ringGirlsScreen } from "./ring-girls";
import type { Shell } from "./shell";
import { staffScreen } from "./staff";

type Open = (shell: Shell, id: number) => void | Promise<void>;

const PAGES: readonly (readonly [path: string, open: Open])[] = [
  ["/", (shell) => eventsScreen(shell)],
  ["/events/new", (shell) => newEventScreen(shell)],
  ["/events/:id", eventScreen],
  ["/events/:id/audit", auditScreen],
  ["/events/:id/photos", photosScreen],
  ["/events/:id/import", cardImportScreen],
  ["/bouts/:id", deskScreen],
  ["/fighters", (shell) => fightersScreen(shell)],
  ["/fighters/new", (shell) => fighterScreen(shell, null)],
  ["/fighters/audit", (shell) => auditScreen(shell, "none")],
  ["/fighters/:id", fighterScreen],
  ["/news", (shell) => newsScreen(shell)],
  ["/news/new", (shell) => articleScreen(shell, null)],
  ["/news/:id", articleScreen],
  ["/ads", (shell) => adsScreen(shell)],
  ["/ring-girls", (shell) => ringGirlsScreen(shell)],
  ["/ring-girls/new", (shell) => ringGirlScreen(shell, null)],
  ["/ring-girls/:id", ringGirlScreen],
  ["/audit", (shell) => auditScreen(shell, null)],
  ["/staff", (shell) => staffScreen(shell)],
];

/** The page of a path and the id in it (NaN where it has none); null for a path that is no page. */
export function pageOf(
  path: string,
  pages: readonly (readonly [string, Open])[] = PAGES,
): { open: Open; id: number } | null {
  const parts = path.split("/");
  for (const [pattern, open] of pages) {
    const want = pattern.split("/");
    if (want.length !== parts.length) continue;
    let id = Number.NaN;
    const fits = want.every((word, i) => {
      const part = parts[i] as string;
      if (word !== ":id") return word === part;
      id = Number(part);
      return /^\d+$/.test(part);
    });
    if (fits) return { open, id };
  }
  return null;
}
