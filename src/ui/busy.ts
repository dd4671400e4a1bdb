// The busy indicator and the coming-soon notice: what a region shows while it loads and when it is empty.
import "./busy.css";
import { pictures } from "../assets/pictures";
import { h } from "./h";

/** At most one busy indicator per screen: showing it removes any other first. */
export function showBusy(screenRoot: ParentNode, container: HTMLElement): HTMLElement {
  removeBusy(screenRoot);
  const busy = h("div", { class: "busy", role: "progressbar", "aria-label": "Loading" });
  container.append(busy);
  return busy;
}

export function removeBusy(screenRoot: ParentNode): void {
  for (const busy of Array.from(screenRoot.querySelectorAll(".busy"))) busy.remove();
}

/** The coming-soon notice, hidden until a list has nothing to show. */
export function comingSoon(): HTMLElement {
  return h(
    "div",
    { class: "coming-soon", hidden: true },
    h("img", { src: pictures.comingSoon, alt: "Coming soon" }),
  );
}
