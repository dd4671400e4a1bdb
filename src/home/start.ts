// The Start screen: makes sure the installation has a user id before the user goes anywhere.
import "./start.css";
import { pictures } from "../assets/pictures";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { isMissingUserId } from "../screen/user-id";
import { readAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { need } from "../service/need";
import { failedLine } from "../service/transport";
import { failureNotice } from "../ui/failure-notice";
import { h, hide, show } from "../ui/h";

/**
 * The installation's id as the Start screen knows it: there, being asked for, or not had (the
 * request failed or its answer named none). Enter and Profile go on only with an id.
 */
interface StartView {
  ctx: ScreenContext;
  spinner: HTMLElement;
  /** The failure line and its Try again, shown when no id could be had. */
  notice: HTMLElement;
  asking: boolean;
  /** Where a tap made while the id was being asked for goes once it is in. */
  waiting: "calendar" | "profile" | null;
}

const hasUserId = (ctx: ScreenContext): boolean => !isMissingUserId(ctx.store.get(keys.userId));

/** Asks the service for an id for this installation (a free one: Paidflag 1). */
function askForUserId(view: StartView): void {
  const { ctx } = view;
  view.asking = true;
  hide(view.notice);
  const settled = (): void => {
    view.asking = false;
    const next = view.waiting;
    view.waiting = null;
    if (hasUserId(ctx)) {
      if (next) ctx.go(next);
      return;
    }
    view.spinner.hidden = true;
    show(view.notice);
  };
  void ctx.send({
    setting: "createBlankUser_URL",
    body: textBody([["Paidflag", 1]]),
    ok(doc) {
      ctx.platform.log("start: createBlankUser answered");
      try {
        const userId = need(readAnswer("createBlankUser_URL", doc).row(0, 0).userId);
        ctx.store.set(keys.userId, String(userId));
        ctx.platform.log(`start: user id ${String(userId)} stored`);
      } finally {
        // An answer without an id leaves the fan where a failure does: told, with Try again.
        settled();
      }
    },
    fail() {
      ctx.platform.log(failedLine("start", "createBlankUser_URL"));
      settled();
    },
  });
}

/** Enter and Profile: on at once with an id; otherwise once the id is in, asked for again if need be. */
function enter(view: StartView, route: "calendar" | "profile"): void {
  view.spinner.hidden = false;
  view.ctx.platform.log("start: spinner shown");
  if (hasUserId(view.ctx)) {
    view.ctx.go(route);
    return;
  }
  view.waiting = route;
  if (!view.asking) askForUserId(view);
}

export const startScreen: Screen = {
  route: "start",
  adSlot: null,
  open(ctx) {
    const spinner = h("div", { class: "busy start-spinner", role: "progressbar", "aria-label": "Loading" });
    const failure = failureNotice(() => {
      spinner.hidden = false;
      askForUserId(view);
    });
    const view: StartView = { ctx, spinner, notice: failure.el, asking: false, waiting: null };
    hide(failure.el);
    const button = (name: string, src: string, route: "calendar" | "profile") =>
      h(
        "button",
        { class: "start-button", "aria-label": name, onclick: () => enter(view, route) },
        h("img", { src, alt: "" }),
      );

    ctx.root.append(
      h(
        "main",
        { class: "start" },
        h(
          "div",
          { class: "start-logos" },
          // The app's name is the screen's heading; the logo says it.
          h(
            "h1",
            { class: "start-title" },
            h("img", { class: "start-logo", src: pictures.appLogo, alt: "Kavrin" }),
          ),
          h("img", { class: "start-logo second", src: pictures.secondLogo, alt: "Velmora Lumo" }),
        ),
        h("p", { class: "start-line" }, "Please enter your profile information to be entered to win prizes!"),
        // Above Enter, where it is seen on the smallest phone too.
        view.notice,
        button("Enter", pictures.enterButton, "calendar"),
        button("Profile", pictures.profileButton, "profile"),
        spinner,
        h("footer", {}, h("img", { class: "footer-logo", src: pictures.footerLogo, alt: "Velmora Lumo" })),
      ),
    );

    // The user-id check, once the screen is ready.
    spinner.hidden = true;
    const stored = ctx.store.get(keys.userId);
    ctx.platform.log(`start: stored user id ${stored}`);
    if (isMissingUserId(stored)) askForUserId(view);
  },
};
