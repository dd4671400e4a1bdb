// One region of a screen that a request fills: busy while the request runs, then its content,
// the placeholder when the answer has nothing to show, or a failure line with a way to try again.
// A failed load is tried again by itself (ui/recovery.ts) until an answer comes.
import { comingSoon, removeBusy, showBusy } from "./busy";
import { failureNotice } from "./failure-notice";
import { h, hide, show } from "./h";
import { backoffRecovery, type Recovery } from "./recovery";

export interface LoadArea {
  /** Where the answer's content goes. */
  content: HTMLElement;
  /** Shown instead of the content when there is nothing to show (the coming-soon notice by default). */
  placeholder: HTMLElement;
  /** A load starts: the placeholder and any failure line go and the content shows the busy indicator. */
  busy(): void;
  /** The answer came: the busy indicator goes; a region that is replaced (not filled in place) is emptied. */
  arrived(): void;
  /** Content to show: the nodes replace what the region holds; without nodes it shows what was drawn into it. */
  showContent(nodes?: readonly Node[]): void;
  /** The answer has nothing to show. */
  showPlaceholder(): void;
  /**
   * The request failed: the busy indicator gives way to the failure line and "Try again", which
   * runs `retry` (the load that failed, called again as it was first called). The load is tried
   * again by itself meanwhile, the line staying until an answer comes.
   */
  failed(retry: () => void): void;
  /**
   * The content shown is an answer kept from before, since the service could not be reached: `line`
   * says so above it (or above `top`, where the answer's content begins), and `retry` is tried by
   * itself until a fresh answer takes its place.
   */
  showSaved(line: string, retry: () => void, top?: HTMLElement): void;
  /** What the region shows stands in for an answer that did not come: `retry` is tried by itself until one comes. */
  stillTrying(retry: () => void): void;
}

/** What a load fills: a load area, or a region that shows its answers its own way (the gallery). */
export type LoadTarget = Pick<
  LoadArea,
  "busy" | "arrived" | "showContent" | "showPlaceholder" | "failed" | "showSaved"
>;

interface LoadAreaOptions {
  /** Defaults to the coming-soon notice. Put it in the DOM yourself, next to the content. */
  placeholder?: HTMLElement;
  /**
   * The region keeps its static children and is filled in place; the busy indicator goes at its end,
   * a failure line at its start. Otherwise each load empties it and the busy indicator is alone in it.
   */
  inPlace?: boolean;
  /** Keeps its height while a load runs, so that nothing below it jumps. */
  steady?: HTMLElement;
  /** How a failed load is tried again; by default after growing waits, while the region is on screen. */
  recovery?: Recovery;
}

/** `screenRoot` is `ctx.root`: a screen shows at most one busy indicator. */
export function loadArea(
  screenRoot: ParentNode,
  content: HTMLElement,
  options: LoadAreaOptions = {},
): LoadArea {
  const placeholder = options.placeholder ?? comingSoon();
  const { inPlace = false, steady } = options;
  const recovery = options.recovery ?? backoffRecovery(() => content.isConnected);
  let notice: HTMLElement | null = null;
  let savedNote: HTMLElement | null = null;
  /** Set by a tap on "Try again": should that load fail too, the new button takes the focus. */
  let retried = false;
  /** A try of its own is under way: what the region shows stays until its answer. */
  let recovering = false;
  /** An answer came since the last failure: the next failure waits as little as the first. */
  let answeredSince = true;
  const release = (): void => {
    if (steady) steady.style.minHeight = "";
  };
  const clearNotice = (): void => {
    notice?.remove();
    notice = null;
    savedNote?.remove();
    savedNote = null;
  };
  const answered = (): void => {
    recovering = false;
    answeredSince = true;
    recovery.cancel();
  };
  const settled = (): void => {
    removeBusy(screenRoot);
    clearNotice();
    answered();
    retried = false;
    release();
  };
  /** What the region shows stands in for an answer: it went through arrived(), but is none from the service. */
  const stillTrying = (retry: () => void): void => {
    answeredSince = false;
    recovering = false;
    removeBusy(screenRoot);
    tryAgainLater(retry);
  };
  const tryAgainLater = (retry: () => void): void => {
    if (answeredSince) recovery.reset();
    answeredSince = false;
    recovery.schedule(() => {
      recovering = true;
      retry();
    });
  };
  return {
    content,
    placeholder,
    busy() {
      // Its own try leaves the failure line or the kept answer in view until the answer comes.
      if (recovering) return;
      recovery.cancel();
      answeredSince = true;
      if (steady && steady.offsetHeight > 0) steady.style.minHeight = `${steady.offsetHeight}px`;
      hide(placeholder);
      clearNotice();
      removeBusy(screenRoot);
      if (!inPlace) {
        content.replaceChildren();
        // After an empty answer hid the region, the busy indicator must still be seen.
        show(content);
      }
      showBusy(screenRoot, content);
    },
    arrived() {
      answered();
      removeBusy(screenRoot);
      clearNotice();
      if (!inPlace) content.replaceChildren();
    },
    showContent(nodes) {
      settled();
      hide(placeholder);
      show(content);
      if (nodes) content.replaceChildren(...nodes);
    },
    showPlaceholder() {
      settled();
      hide(content);
      show(placeholder);
    },
    failed(retry) {
      if (recovering && notice) {
        // Still no answer: the line stays as it was, and the next try waits longer.
        recovering = false;
        removeBusy(screenRoot);
        tryAgainLater(retry);
        return;
      }
      const focus = retried;
      settled();
      hide(placeholder);
      const failure = failureNotice(() => {
        retried = true;
        recovering = false;
        retry();
      });
      const { button } = failure;
      notice = failure.el;
      // A region filled in place may be a whole screen: the line leads it, where it is seen at once.
      // A replaced region stands aside for the line, which goes after it; rows of a table may only
      // sit among rows, so the line goes below the whole table.
      const after = content.closest<HTMLElement>('table, [role="table"]') ?? content;
      if (inPlace) content.prepend(notice);
      else if (!after.parentNode) content.append(notice);
      else {
        hide(content);
        after.after(notice);
      }
      if (focus) button.focus();
      tryAgainLater(retry);
    },
    showSaved(line, retry, top) {
      savedNote?.remove();
      savedNote = h("p", { class: "saved-note", role: "status" }, line);
      const before = top ?? content.closest<HTMLElement>('table, [role="table"]') ?? content;
      if (inPlace || !before.parentNode) content.prepend(savedNote);
      else before.before(savedNote);
      stillTrying(retry);
    },
    stillTrying,
  };
}
