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

/** What a load area holds between its steps. */
interface AreaState {
  screenRoot: ParentNode;
  content: HTMLElement;
  placeholder: HTMLElement;
  inPlace: boolean;
  steady: HTMLElement | undefined;
  recovery: Recovery;
  notice: HTMLElement | null;
  savedNote: HTMLElement | null;
  /** Set by a tap on "Try again": should that load fail too, the new button takes the focus. */
  retried: boolean;
  /** A try of its own is under way: what the region shows stays until its answer. */
  recovering: boolean;
  /** An answer came since the last failure: the next failure waits as little as the first. */
  answeredSince: boolean;
}

/** `screenRoot` is `ctx.root`: a screen shows at most one busy indicator. */
export function loadArea(
  screenRoot: ParentNode,
  content: HTMLElement,
  options: LoadAreaOptions = {},
): LoadArea {
  const area: AreaState = {
    screenRoot,
    content,
    placeholder: options.placeholder ?? comingSoon(),
    inPlace: options.inPlace ?? false,
    steady: options.steady,
    recovery: options.recovery ?? backoffRecovery(() => content.isConnected),
    notice: null,
    savedNote: null,
    retried: false,
    recovering: false,
    answeredSince: true,
  };
  return {
    content,
    placeholder: area.placeholder,
    busy: () => busy(area),
    arrived() {
      answered(area);
      removeBusy(screenRoot);
      clearNotice(area);
      if (!area.inPlace) content.replaceChildren();
    },
    showContent(nodes) {
      settled(area);
      hide(area.placeholder);
      show(content);
      if (nodes) content.replaceChildren(...nodes);
    },
    showPlaceholder() {
      settled(area);
      hide(content);
      show(area.placeholder);
    },
    failed: (retry) => failed(area, retry),
    showSaved: (line, retry, top) => showSaved(area, line, retry, top),
    stillTrying: (retry) => stillTrying(area, retry),
  };
}

function clearNotice(area: AreaState): void {
  area.notice?.remove();
  area.notice = null;
  area.savedNote?.remove();
  area.savedNote = null;
}

function answered(area: AreaState): void {
  area.recovering = false;
  area.answeredSince = true;
  area.recovery.cancel();
}

function settled(area: AreaState): void {
  removeBusy(area.screenRoot);
  clearNotice(area);
  answered(area);
  area.retried = false;
  if (area.steady) area.steady.style.minHeight = "";
}

/** What the region shows stands in for an answer: it went through arrived(), but is none from the service. */
function stillTrying(area: AreaState, retry: () => void): void {
  area.answeredSince = false;
  area.recovering = false;
  removeBusy(area.screenRoot);
  tryAgainLater(area, retry);
}

function tryAgainLater(area: AreaState, retry: () => void): void {
  if (area.answeredSince) area.recovery.reset();
  area.answeredSince = false;
  area.recovery.schedule(() => {
    area.recovering = true;
    retry();
  });
}

function busy(area: AreaState): void {
  // Its own try leaves the failure line or the kept answer in view until the answer comes.
  if (area.recovering) return;
  const { steady, content, screenRoot } = area;
  area.recovery.cancel();
  area.answeredSince = true;
  if (steady && steady.offsetHeight > 0) steady.style.minHeight = `${steady.offsetHeight}px`;
  hide(area.placeholder);
  clearNotice(area);
  removeBusy(screenRoot);
  if (!area.inPlace) {
    content.replaceChildren();
    // After an empty answer hid the region, the busy indicator must still be seen.
    show(content);
  }
  showBusy(screenRoot, content);
}

/** Rows of a table may only sit among rows: a line beside them goes outside the whole table. */
const tableOf = (content: HTMLElement): HTMLElement =>
  content.closest<HTMLElement>('table, [role="table"]') ?? content;

function failed(area: AreaState, retry: () => void): void {
  if (area.recovering && area.notice) {
    // Still no answer: the line stays as it was, and the next try waits longer.
    area.recovering = false;
    removeBusy(area.screenRoot);
    tryAgainLater(area, retry);
    return;
  }
  const focus = area.retried;
  const { content } = area;
  settled(area);
  hide(area.placeholder);
  const failure = failureNotice(() => {
    area.retried = true;
    area.recovering = false;
    retry();
  });
  const notice = failure.el;
  area.notice = notice;
  // A region filled in place may be a whole screen: the line leads it, where it is seen at once.
  // A replaced region stands aside for the line, which goes after it (after its table, if in one).
  const after = tableOf(content);
  if (area.inPlace) content.prepend(notice);
  else if (!after.parentNode) content.append(notice);
  else {
    hide(content);
    after.after(notice);
  }
  if (focus) failure.button.focus();
  tryAgainLater(area, retry);
}

function showSaved(area: AreaState, line: string, retry: () => void, top?: HTMLElement): void {
  const { content } = area;
  area.savedNote?.remove();
  const note = h("p", { class: "saved-note", role: "status" }, line);
  area.savedNote = note;
  const before = top ?? tableOf(content);
  if (area.inPlace || !before.parentNode) content.prepend(note);
  else before.before(note);
  stillTrying(area, retry);
}
