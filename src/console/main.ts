// The venue's console: sign-in, then events, fighters, fight cards, the judges' desk and results,
// news, ads, event photos and ring girls.
// Hash routes, so that the browser's back button and reloads keep the place.
import { h } from "../ui/h";
import { adsScreen } from "./ads";
import { call, renewSession, useSession } from "./api";
import { auditScreen } from "./audit";
import { cardImportScreen } from "./card-import";
import { deskScreen } from "./desk";
import { eventScreen, eventsScreen, newEventScreen } from "./events";
import { fighterScreen, fightersScreen } from "./fighters";
import { forgetEdits, LEAVE_UNSAVED, unsavedEdits } from "./form";
import { articleScreen, newsScreen } from "./news";
import { photosScreen } from "./photos";
import { ringGirlScreen, ringGirlsScreen } from "./ring-girls";
import type { Shell } from "./shell";
import { type SignedIn, signInScreen } from "./sign-in";
import { staffScreen } from "./staff";
import "./console.css";

const root = document.getElementById("console") as HTMLElement;

/** The top bar's sections, each for the roles that work on it. Editors reach events for their photos. */
const SECTIONS: { hash: string; text: string; roles: SignedIn["role"][] }[] = [
  { hash: "#/", text: "Events", roles: ["admin", "desk", "editor"] },
  { hash: "#/fighters", text: "Fighters", roles: ["admin", "desk"] },
  { hash: "#/news", text: "News", roles: ["admin", "editor"] },
  { hash: "#/ads", text: "Ads", roles: ["admin", "editor"] },
  { hash: "#/ring-girls", text: "Ring girls", roles: ["admin", "editor"] },
  { hash: "#/staff", text: "Staff", roles: ["admin"] },
];

/** The page now shown, to stay on when its unsaved edits are not to be left. */
let shownHash = "";

function route(shell: Shell): void {
  if (location.hash !== shownHash && unsavedEdits() && !window.confirm(LEAVE_UNSAVED)) {
    // Back to the address of the page kept, without building it again.
    history.replaceState(null, "", shownHash || "#/");
    return;
  }
  forgetEdits();
  shownHash = location.hash;
  const path = location.hash.replace(/^#/, "") || "/";
  const id = (pattern: RegExp) => Number(pattern.exec(path)?.[1]);
  if (path === "/") void eventsScreen(shell);
  else if (path === "/events/new") newEventScreen(shell);
  else if (/^\/events\/\d+\/audit$/.test(path)) void auditScreen(shell, id(/(\d+)\/audit$/));
  else if (path === "/audit") void auditScreen(shell, null);
  else if (path === "/staff") void staffScreen(shell);
  else if (/^\/events\/\d+$/.test(path)) void eventScreen(shell, id(/(\d+)$/));
  else if (path === "/fighters") void fightersScreen(shell);
  else if (path === "/fighters/new") void fighterScreen(shell, null);
  else if (path === "/fighters/audit") void auditScreen(shell, "none");
  else if (/^\/fighters\/\d+$/.test(path)) void fighterScreen(shell, id(/(\d+)$/));
  else if (/^\/bouts\/\d+$/.test(path)) void deskScreen(shell, id(/(\d+)$/));
  else if (/^\/events\/\d+\/photos$/.test(path)) void photosScreen(shell, id(/(\d+)\/photos$/));
  else if (/^\/events\/\d+\/import$/.test(path)) cardImportScreen(shell, id(/(\d+)\/import$/));
  else if (path === "/news") void newsScreen(shell);
  else if (path === "/news/new") void articleScreen(shell, null);
  else if (/^\/news\/\d+$/.test(path)) void articleScreen(shell, id(/(\d+)$/));
  else if (path === "/ads") void adsScreen(shell);
  else if (path === "/ring-girls") void ringGirlsScreen(shell);
  else if (path === "/ring-girls/new") void ringGirlScreen(shell, null);
  else if (/^\/ring-girls\/\d+$/.test(path)) void ringGirlScreen(shell, id(/(\d+)$/));
  else
    shell.main.replaceChildren(h("h1", {}, "Not found"), h("p", {}, h("a", { href: "#/" }, "To the events")));
  const section = /^\/(fighters|news|ads|ring-girls|staff|audit)/.exec(path)?.[1] ?? "";
  for (const a of root.querySelectorAll<HTMLAnchorElement>("nav a")) {
    const here = a.getAttribute("href") === `#/${section}`;
    if (here) a.setAttribute("aria-current", "page");
    else a.removeAttribute("aria-current");
  }
}

function signedIn(session: SignedIn): void {
  useSession(session.csrfToken, signedOut);
  const main = h("main", { id: "main" });
  const signOut = h("button", { type: "button", class: "sign-out" }, "Sign out");
  const who = h("span", { class: "who" }, `Signed in as ${session.name}`);
  signOut.addEventListener("click", async () => {
    if (unsavedEdits() && !window.confirm(LEAVE_UNSAVED)) return;
    forgetEdits();
    await call("POST", "/sign-out");
    signedOut();
  });
  root.replaceChildren(
    h("a", { href: "#main", class: "skip" }, "Skip to the content"),
    h(
      "header",
      { class: "console-top" },
      h("span", { class: "brand" }, "Kavrin console"),
      h(
        "nav",
        { "aria-label": "Sections" },
        ...SECTIONS.filter((s) => s.roles.includes(session.role)).map((s) =>
          h("a", { href: s.hash }, s.text),
        ),
      ),
      who,
      signOut,
    ),
    main,
  );
  const shell: Shell = {
    main,
    role: session.role,
    zone: session.zone,
    go(hash) {
      // The page moves on by itself, with what it had to save saved.
      forgetEdits();
      if (location.hash === hash) route(shell);
      else location.hash = hash;
    },
    signedInAgain(again) {
      renewSession(again.csrfToken);
      who.textContent = `Signed in as ${again.name}`;
    },
  };
  window.onhashchange = () => route(shell);
  window.onbeforeunload = (event) => {
    if (unsavedEdits()) event.preventDefault();
  };
  shownHash = "";
  route(shell);
}

function signedOut(): void {
  window.onhashchange = null;
  window.onbeforeunload = null;
  forgetEdits();
  useSession("", signedOut);
  signInScreen(root, signedIn);
}

const session = await call<SignedIn>("GET", "/session");
if (session.ok) signedIn(session.data);
else signedOut();
