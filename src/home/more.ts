// The More screen: further screens and the two external pages.
import "./more.css";
import { type PictureName, pictures } from "../assets/pictures";
import { loadURL } from "../screen/external";
import { buildFrame } from "../screen/frame";
import type { Screen, ScreenContext } from "../screen/screen";
import { h } from "../ui/h";
import type { LabelKey } from "../ui/labels";

const ENTRIES: ReadonlyArray<{
  title: LabelKey;
  subtitle: LabelKey;
  icon: PictureName;
  run(ctx: ScreenContext): void;
}> = [
  { title: "Profile", subtitle: "YourAccount", icon: "iconProfile", run: (ctx) => ctx.go("profile") },
  {
    title: "KavrinGirls",
    subtitle: "Checkoutboxings",
    icon: "iconKavrinGirls",
    run: (ctx) => ctx.go("ringgirls"),
  },
  {
    title: "EventPhotos",
    subtitle: "Checkouteventphotos",
    icon: "iconEventPhotos",
    run: (ctx) => ctx.go("events"),
  },
  {
    title: "TOSORPrivacy",
    subtitle: "ReadTOSORPrivacy",
    icon: "iconPrivacy",
    run: (ctx) => loadURL(ctx.platform, ctx.settings.privacyPage_URL),
  },
  {
    title: "VelmoraLumo",
    subtitle: "VisitVelmoraLumo",
    icon: "iconVenue",
    run: (ctx) => loadURL(ctx.platform, ctx.settings.venueSite_URL),
  },
];

export const moreScreen: Screen = {
  route: "more",
  adSlot: 9,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "More", mainBar: "more" });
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
    frame.content.append(list);
    frame.ready();
  },
};
