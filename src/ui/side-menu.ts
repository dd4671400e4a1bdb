// The side menu: a panel that slides in from the right over the dimming layer, opened by its toggle.
import "./side-menu.css";
import { type PictureName, pictures } from "../assets/pictures";
import type { DimmingLayer } from "./dimming-layer";
import { h } from "./h";
import { type LabelKey, setLabels } from "./labels";

export interface SideMenuEntry<Action extends string> {
  label: LabelKey;
  icon: PictureName;
  action: Action;
}

interface SideMenu<Action extends string> {
  /** The menu toggle: it opens the menu once the menu is added. */
  toggle: HTMLButtonElement;
  isOpen(): boolean;
  /** Closes the open menu, fades the dimming layer and gives the focus back to the toggle. */
  close(): void;
  /**
   * Adds the closed menu at the end of `parent`. Any tap on the open menu closes it; a tap on an
   * entry runs `onEntry` with that entry's action as well.
   */
  add(
    parent: HTMLElement,
    entries: ReadonlyArray<SideMenuEntry<Action>>,
    onEntry: (action: Action) => void,
  ): void;
}

export function sideMenu<Action extends string>(dim: DimmingLayer): SideMenu<Action> {
  const toggle = h(
    "button",
    { class: "menu-toggle icon-button", "aria-label": "Menu", "aria-expanded": "false" },
    h("img", { src: pictures.menuToggle, alt: "" }),
  );
  let panel: HTMLElement | null = null;
  const isOpen = (): boolean => panel?.classList.contains("open") ?? false;
  // A closed menu is inert: out of the tab order and the accessibility tree, so its entries never
  // shadow the main bar's.
  const setOpen = (open: boolean): void => {
    if (!panel) return;
    panel.classList.toggle("open", open);
    panel.toggleAttribute("inert", !open);
    panel.setAttribute("aria-hidden", String(!open));
    toggle.hidden = open;
    toggle.setAttribute("aria-expanded", String(open));
  };
  const close = (): void => {
    if (!isOpen()) return;
    setOpen(false);
    dim.fadeOut();
    toggle.focus();
  };

  dim.onTap(() => {
    if (isOpen()) setOpen(false);
  });
  toggle.addEventListener("click", () => {
    if (!panel) return;
    dim.show();
    setOpen(true);
    panel.querySelector("button")?.focus();
  });

  return {
    toggle,
    isOpen,
    close,
    add(parent, entries, onEntry) {
      const list = h("ul");
      for (const entry of entries) {
        list.append(
          h(
            "li",
            {},
            h(
              "button",
              { class: "menu-entry", "data-action": entry.action },
              h("img", { src: pictures[entry.icon], alt: "" }),
              h("span", { "data-label": entry.label }),
            ),
          ),
        );
      }
      const added = h("aside", { class: "side-menu", "aria-label": "Side menu" }, list);
      panel = added;
      setOpen(false);
      added.addEventListener("click", (event) => {
        const entry = (event.target as Element).closest<HTMLElement>(".menu-entry");
        close();
        const action = entry?.dataset.action as Action | undefined;
        if (action) onEntry(action);
      });
      setLabels(added, null);
      parent.append(added);
    },
  };
}
