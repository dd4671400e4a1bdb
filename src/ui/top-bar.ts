// The bar at the top of a screen: a header with the back control and the title, or the app's logo.
import "./top-bar.css";
import { pictures } from "../assets/pictures";
import { h } from "./h";
import type { LabelKey } from "./labels";

interface TopBar {
  /** The bar; a main bar, when there is one, goes in it below the header. */
  el: HTMLElement;
  header: HTMLElement;
  /** Null for the logo header. */
  back: HTMLButtonElement | null;
}

/** With a title, a header with "Back" (running `onBack`) and the title; without one, the logo. */
export function topBar(title: LabelKey | undefined, onBack: () => void): TopBar {
  const header = h("header", { class: "frame-header" });
  let back: HTMLButtonElement | null = null;
  if (title) {
    back = h(
      "button",
      { class: "back icon-button", "aria-label": "Back", onclick: onBack },
      h("img", { src: pictures.back, alt: "" }),
    );
    header.append(back, h("h1", { class: "title", "data-label": title }));
  } else {
    header.append(h("h1", { class: "logo" }, h("img", { src: pictures.appLogo, alt: "Kavrin" })));
  }
  return { el: h("div", { class: "frame-top" }, header), header, back };
}
