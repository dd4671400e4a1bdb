// One modal helper for the in-page dialogs and the share panel: a <dialog> over the page, Escape (or
// the phone's back gesture) as a cancel, and gone from the page once closed.

interface ModalOptions {
  /** Runs on Escape, and on a move to another screen where `closeOnNavigation` is set. */
  cancel(): void;
  /** A panel that belongs to the screen it was opened on closes when another screen opens. */
  closeOnNavigation?: boolean;
}

/** Shows the dialog; the function returned closes it, and says whether it was still open. */
export function openModal(dialog: HTMLDialogElement, options: ModalOptions): () => boolean {
  const { cancel, closeOnNavigation = false } = options;
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    cancel();
  });
  if (closeOnNavigation) window.addEventListener("hashchange", cancel);
  document.body.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
  let open = true;
  return () => {
    if (!open) return false;
    open = false;
    window.removeEventListener("hashchange", cancel);
    dialog.close?.();
    dialog.remove();
    return true;
  };
}
