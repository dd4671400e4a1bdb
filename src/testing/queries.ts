// Finding things as a person does: by role and accessible name, among what is shown and reachable.

/** Shown: neither the element nor anything around it is hidden. */
export function isShown(el: Element | null): boolean {
  for (let at = el; at; at = at.parentElement) if ((at as HTMLElement).hidden) return false;
  return el !== null;
}

/** Hidden, inert or aria-hidden elements are out of reach, with everything inside them. */
export const reachable = (el: Element): boolean => !el.closest("[hidden], [inert], [aria-hidden='true']");

/** aria-labelledby, else aria-label, else the text. */
export function accessibleName(el: Element): string {
  const ids = el.getAttribute("aria-labelledby");
  if (ids)
    return ids
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? "")
      .join(" ")
      .trim();
  return el.getAttribute("aria-label") ?? (el.textContent ?? "").trim();
}

/** The texts that aria-describedby points at, hidden ones included, joined by spaces. */
export function accessibleDescription(el: Element): string {
  return (el.getAttribute("aria-describedby") ?? "")
    .split(/\s+/)
    .map((id) => (id ? (el.ownerDocument.getElementById(id)?.textContent ?? "") : ""))
    .join(" ")
    .trim();
}

export function buttonsNamed(root: ParentNode, name: string): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll("button")).filter(
    (b) => reachable(b) && accessibleName(b) === name,
  );
}

/** The one reachable button with this name; throws when there is none or more than one. */
export function buttonNamed(root: ParentNode, name: string): HTMLButtonElement {
  const found = buttonsNamed(root, name);
  if (found.length !== 1) throw new Error(`${found.length} reachable buttons named "${name}"`);
  return found[0] as HTMLButtonElement;
}

/** The text of the failure line a load area shows, or null when none is in sight. */
export function failureLine(root: ParentNode): string | null {
  const lines = Array.from(root.querySelectorAll(".load-failed [role='alert']")).filter(
    (el) => isShown(el) && reachable(el),
  );
  if (lines.length > 1) throw new Error(`${lines.length} failure lines in sight`);
  return lines[0]?.textContent ?? null;
}
