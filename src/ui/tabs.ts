// A row of tabs, each a `role="tab"` button; the highlighted one is `aria-selected`.
import "./tabs.css";
import { h } from "./h";
import type { LabelKey } from "./labels";

interface Tab {
  /** Label key of its text; or a text of its own. */
  label?: LabelKey;
  text?: string;
  onTap: () => void;
}

/** A tap highlights its tab and takes the highlight from the others, then runs its action. */
export function tabBar(tabs: readonly Tab[], selected = 0): { el: HTMLElement; tabs: HTMLButtonElement[] } {
  const buttons = tabs.map((tab, i) => {
    const button = h("button", { role: "tab", class: "tab", "data-label": tab.label }, tab.text ?? "");
    if (i === selected) classOn(button);
    else classOff(button);
    button.addEventListener("click", () => {
      classOn(button);
      for (const other of buttons) if (other !== button) classOff(other);
      tab.onTap();
    });
    return button;
  });
  for (const button of buttons) fitText(button);
  return { el: h("div", { role: "tablist", class: "tabs" }, ...buttons), tabs: buttons };
}

/** The smallest type a tab steps down to before its text gives way to an ellipsis. */
const SMALLEST_PX = 11;

/**
 * A long text (a 20-letter last name on the You tab) first loses its letter spacing, then takes
 * smaller type, then ends in an ellipsis (CSS); the tab never grows, so the page never widens, and
 * the whole text stays its name. Spacing goes first because it keeps the text at its neighbours'
 * size and height. Fitted again whenever the tab's width or text changes.
 */
function fitText(tab: HTMLElement): void {
  if (typeof ResizeObserver === "undefined") return;
  const fit = (): void => {
    tab.style.fontSize = "";
    tab.style.letterSpacing = "";
    if (tab.clientWidth === 0) return;
    if (tab.scrollWidth > tab.clientWidth) tab.style.letterSpacing = "0";
    let size = Number.parseFloat(getComputedStyle(tab).fontSize);
    while (tab.scrollWidth > tab.clientWidth && size > SMALLEST_PX) {
      size = Math.max(SMALLEST_PX, size - 1);
      tab.style.fontSize = `${size}px`;
    }
  };
  new ResizeObserver(fit).observe(tab);
  new MutationObserver(fit).observe(tab, { childList: true, characterData: true, subtree: true });
}

function classOn(tab: HTMLElement): void {
  tab.classList.add("on");
  tab.setAttribute("aria-selected", "true");
}

function classOff(tab: HTMLElement): void {
  tab.classList.remove("on");
  tab.setAttribute("aria-selected", "false");
}
