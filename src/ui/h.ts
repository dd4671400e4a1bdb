// A tiny element builder and the two visibility toggles. Texts go in with textContent, never innerHTML.
type Child = Node | string | null | undefined | false;
type Props = Record<string, string | number | boolean | null | undefined | ((event: Event) => void)>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === "function") el.addEventListener(name.replace(/^on/, ""), value);
    else if (name === "class") el.className = String(value);
    else if (value === true) el.setAttribute(name, "");
    else el.setAttribute(name, String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

export const show = (el: HTMLElement): void => {
  el.hidden = false;
};
export const hide = (el: HTMLElement): void => {
  el.hidden = true;
};

let lastId = 0;
/** An id no other element of the page has, for aria-labelledby and aria-describedby. */
export const uniqueId = (prefix: string): string => `${prefix}-${++lastId}`;
