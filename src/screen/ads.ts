// The ad area of a frame screen: a small strip at the foot and a big ad that opens over the dimming layer.
import "./ads.css";
import { pictures } from "../assets/pictures";
import { readAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { need } from "../service/need";
import { failedLine } from "../service/transport";
import type { DimmingLayer } from "../ui/dimming-layer";
import { h } from "../ui/h";
import { showPicture } from "../ui/picture";
import { openInBrowser, serviceAddress } from "./external";
import type { ScreenContext } from "./screen";

interface AdArea {
  small: HTMLButtonElement;
  big: HTMLElement;
  bigPicture: HTMLButtonElement;
  close: HTMLButtonElement;
  /** Hides the big ad and its close button and attaches the taps. */
  setUp(): void;
  showBig(): void;
  hideBig(): void;
  /** Pictures and link of the answer; a missing picture gives the fallback of its size. */
  fill(smallAddress: string | null, bigAddress: string | null, link: string | null): void;
}

/** A picture that is missing or fails to load gives way to the fallback. */
function showAdPicture(img: HTMLImageElement, address: string | null, fallback: string): void {
  img.hidden = false;
  showPicture(img, address, fallback);
}

export function buildAdArea(ctx: ScreenContext, dim: DimmingLayer): AdArea {
  // No picture shows until the answer names one; the strip and the big ad keep their place meanwhile.
  const smallImg = h("img", { alt: "", draggable: "false", hidden: true });
  const bigImg = h("img", { alt: "", draggable: "false", hidden: true });
  const small = h("button", { class: "ad-small", "aria-label": "Advertisement" }, smallImg);
  const bigPicture = h("button", { class: "ad-big-picture", "aria-label": "Advertisement details" }, bigImg);
  const close = h(
    "button",
    { class: "ad-close", "aria-label": "Close advertisement" },
    h("img", { src: pictures.close, alt: "" }),
  );
  const big = h(
    "div",
    { class: "ad-big", hidden: true },
    h("div", { class: "ad-big-frame" }, bigPicture, close),
  );
  let link: string | null = null;

  const area: AdArea = {
    small,
    big,
    bigPicture,
    close,
    setUp() {
      area.hideBig();
      small.addEventListener("click", () => {
        dim.show();
        area.showBig();
      });
      close.addEventListener("click", () => {
        dim.hide();
        area.hideBig();
        small.focus();
      });
      // The dimming layer fades by itself on a tap; the big ad goes at once.
      dim.onTap(() => area.hideBig());
      bigPicture.addEventListener("click", () => {
        if (link !== null) openInBrowser(ctx.platform, link);
      });
    },
    showBig() {
      big.hidden = false;
      close.focus();
    },
    hideBig() {
      big.hidden = true;
    },
    fill(smallAddress, bigAddress, address) {
      showAdPicture(smallImg, smallAddress, pictures.adSmall);
      showAdPicture(bigImg, bigAddress, pictures.adBig);
      link = address;
    },
  };
  return area;
}

/** Asks the service for the ad of this screen's slot. */
export function loadAd(ctx: ScreenContext, area: AdArea): void {
  if (ctx.adSlot === null) return;
  void ctx.send({
    setting: "advetisement_URL",
    body: textBody([["adId", ctx.adSlot]]),
    ok(doc) {
      const answer = readAnswer("advetisement_URL", doc);
      const document = answer.document(0);
      ctx.platform.log(`ad: lumoapp_sp_Advertisement answered ${JSON.stringify(document)}`);
      const rows = answer.rows(0);
      if (rows === null) {
        area.fill(null, null, ctx.settings.venueSiteUrl);
        return;
      }
      const row = need(rows[0]);
      const address = (value: unknown) => serviceAddress(value, ctx.settings.BaseURL);
      // Without a link of its own, a tap on the big ad does nothing.
      area.fill(address(row.smallAdName), address(row.bigAdName), address(row.bigAdUrl));
    },
    fail() {
      area.fill(null, null, ctx.settings.venueSiteUrl);
      ctx.platform.log(failedLine("ad", "advetisement_URL"));
    },
  });
}
