// The More screen: further screens, the two external pages, and the switch that hides the judges and
// the crowd until the fan has scored the round.
import { adSlotOf } from "../contract/ad-slots";
import "./more.css";
import { type PictureName, pictures } from "../assets/pictures";
import { openInBrowser } from "../screen/external";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { h, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";

const ENTRIES: ReadonlyArray<{
  title: LabelKey;
  subtitle: LabelKey;
  icon: PictureName;
  run(ctx: ScreenContext): void;
}> = [
  { title: "profile", subtitle: "yourAccount", icon: "iconProfile", run: (ctx) => ctx.go("profile") },
  {
    title: "kavrinGirls",
    subtitle: "checkOutRingGirls",
    icon: "iconKavrinGirls",
    run: (ctx) => ctx.go("ringgirls"),
  },
  {
    title: "eventPhotos",
    subtitle: "checkOutEventPhotos",
    icon: "iconEventPhotos",
    run: (ctx) => ctx.go("events"),
  },
  { title: "myCards", subtitle: "yourRecord", icon: "iconMyCards", run: (ctx) => ctx.go("mycards") },
  {
    title: "termsAndPrivacy",
    subtitle: "readTermsAndPrivacy",
    icon: "iconPrivacy",
    run: (ctx) => openInBrowser(ctx.platform, ctx.settings.privacyPageUrl),
  },
  {
    title: "boxing",
    subtitle: "visitVenue",
    icon: "iconVenue",
    run: (ctx) => openInBrowser(ctx.platform, ctx.settings.venueSiteUrl),
  },
];

const SPOILER_FREE = "Hide the judges and the crowd until I score the round";

/** The switch, kept in the local store: "true" while on. */
function spoilerSwitch(ctx: ScreenContext): HTMLElement {
  const labelId = uniqueId("more-spoiler");
  const noteId = uniqueId("more-spoiler-note");
  const on = () => ctx.store.get(keys.spoilerFree) === "true";
  const toggle = h("button", {
    type: "button",
    role: "switch",
    class: "more-switch",
    "aria-checked": String(on()),
    "aria-labelledby": labelId,
    "aria-describedby": noteId,
    onclick: () => {
      ctx.store.set(keys.spoilerFree, String(!on()));
      toggle.setAttribute("aria-checked", String(on()));
    },
  });
  return h(
    "div",
    { class: "more-setting" },
    h(
      "span",
      { class: "more-texts" },
      h("span", { class: "more-setting-title", id: labelId }, SPOILER_FREE),
      h(
        "span",
        { class: "more-subtitle", id: noteId },
        "The Judges and Aud tabs, Summary and the Verdict show a round once you have scored it.",
      ),
    ),
    toggle,
  );
}

export const moreScreen: Screen = {
  route: "more",
  adSlot: adSlotOf("more"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "more", mainBar: "more" });
    const list = h("ul", { class: "more-list" });
    ENTRIES.forEach((entry, i) => {
      const titleId = `more-title-${i}`;
      const subtitleId = `more-subtitle-${i}`;
      list.append(
        h(
          "li",
          {},
          h(
            "button",
            {
              class: "more-entry",
              "aria-labelledby": titleId,
              "aria-describedby": subtitleId,
              onclick: () => entry.run(ctx),
            },
            h("img", { class: "more-icon", src: pictures[entry.icon], alt: "" }),
            h(
              "span",
              { class: "more-texts" },
              h("span", { class: "more-title", id: titleId, "data-label": entry.title }),
              h("span", { class: "more-subtitle", id: subtitleId, "data-label": entry.subtitle }),
            ),
            h("img", { class: "more-chevron", src: pictures.back, alt: "" }),
          ),
        ),
      );
    });
    frame.content.append(list, spoilerSwitch(ctx));
    frame.ready();
  },
};
