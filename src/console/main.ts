// The venue's console: sign-in, then events, fighters, fight cards, the judges' desk and results,
// news, ads, event photos and ring girls.
// The pages by address are in routes.ts.
import type { SignedIn } from "../contract/console";
import { h } from "../ui/h";
import { call, renewSession, useSession } from "./api";
import { forgetEdits, LEAVE_UNSAVED, unsavedEdits } from "./form";
import { pageOf } from "./routes";
import type { Shell } from "./shell";
import { signInScreen } from "./sign-in";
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
  const page = pageOf(path);
  if (page) void page.open(shell, page.id);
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
