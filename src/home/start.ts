// The Start screen: makes sure the installation has a user id before the user goes anywhere.
import "./start.css";
import { pictures } from "../assets/pictures";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { isMissingUserId } from "../screen/user-id";
import { textBody } from "../service/body";
import { readSingle, rowAt } from "../service/envelope";
import { need } from "../service/need";
import { h } from "../ui/h";

export function createBlankUserService(ctx: ScreenContext, paidORfree: number): void {
  void ctx.send({
    setting: "createBlankUser_URL",
    body: textBody([["Paidflag", paidORfree]]),
    ok(doc) {
      ctx.platform.log("Success success");
      const userId = need(rowAt(readSingle(doc), 0).userId);
      ctx.store.set(keys.userId, String(userId));
      ctx.platform.log(`user id stored: ${String(userId)}`);
    },
    fail() {
      ctx.platform.log("Error in index page(ws_useridwithflag) createBlankUser_URL");
    },
  });
}

export const startScreen: Screen = {
  route: "start",
  adSlot: null,
  open(ctx) {
    const spinner = h("div", { class: "busy start-spinner", role: "progressbar", "aria-label": "Loading" });
    const showSpinner = (): void => {
      spinner.hidden = false;
      ctx.platform.log("show spinner called");
    };
    const button = (name: string, src: string, route: "calendar" | "profile") =>
      h(
        "button",
        {
          class: "start-button",
          "aria-label": name,
          onclick: () => {
            showSpinner();
            ctx.go(route);
          },
        },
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
        button("Enter", pictures.enterButton, "calendar"),
        button("Profile", pictures.profileButton, "profile"),
        spinner,
        h("footer", {}, h("img", { class: "footer-logo", src: pictures.footerLogo, alt: "Velmora Lumo" })),
      ),
    );

    // The user-id check, once the screen is ready.
    spinner.hidden = true;
    const stored = ctx.store.get(keys.userId);
    ctx.platform.log(`stored user id: ${stored}`);
    if (isMissingUserId(stored)) createBlankUserService(ctx, 1);
  },
};
