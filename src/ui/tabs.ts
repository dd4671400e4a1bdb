// A row of tabs, each a `role="tab"` button; the highlighted one is `aria-selected`.
import "./tabs.css";
import { h } from "./h";
import type { LabelKey } from "./labels";

export interface Tab {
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
  return { el: h("div", { role: "tablist", class: "tabs" }, ...buttons), tabs: buttons };
}

export function classOn(tab: HTMLElement): void {
  tab.classList.add("on");
  tab.setAttribute("aria-selected", "true");
}

export function classOff(tab: HTMLElement): void {
  tab.classList.remove("on");
  tab.setAttribute("aria-selected", "false");
}
