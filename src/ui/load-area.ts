// One region of a screen that a request fills: busy while the request runs, then its content,
// or the placeholder when the answer has nothing to show.
import { comingSoon, removeBusy, showBusy } from "./busy";
import { hide, show } from "./h";

export interface LoadArea {
  /** Where the answer's content goes. */
  content: HTMLElement;
  /** Shown instead of the content when there is nothing to show (the coming-soon notice by default). */
  placeholder: HTMLElement;
  /** A load starts: the placeholder goes and the content shows the busy indicator. */
  busy(): void;
  /** The answer came: the busy indicator goes; a region that is replaced (not filled in place) is emptied. */
  arrived(): void;
  /** Content to show: the nodes replace what the region holds; without nodes it shows what was drawn into it. */
  showContent(nodes?: readonly Node[]): void;
  /** The answer has nothing to show. */
  showPlaceholder(): void;
  /**
   * The request failed. For now the region stays as it is, busy indicator included; this is the one
   * place where a failure line with a way to try again will go.
   */
  failed(): void;
}

export interface LoadAreaOptions {
  /** Defaults to the coming-soon notice. Put it in the DOM yourself, next to the content. */
  placeholder?: HTMLElement;
  /**
   * The region keeps its static children and is filled in place; the busy indicator goes at its end.
   * Otherwise each load empties it and the busy indicator is alone in it.
   */
  inPlace?: boolean;
  /** Keeps its height while a load runs, so that nothing below it jumps. */
  steady?: HTMLElement;
}

/** `screenRoot` is `ctx.root`: a screen shows at most one busy indicator. */
export function loadArea(
  screenRoot: ParentNode,
  content: HTMLElement,
  options: LoadAreaOptions = {},
): LoadArea {
  const placeholder = options.placeholder ?? comingSoon();
  const { inPlace = false, steady } = options;
  const release = (): void => {
    if (steady) steady.style.minHeight = "";
  };
  return {
    content,
    placeholder,
    busy() {
      if (steady && steady.offsetHeight > 0) steady.style.minHeight = `${steady.offsetHeight}px`;
      hide(placeholder);
      removeBusy(screenRoot);
      if (!inPlace) {
        content.replaceChildren();
        // After an empty answer hid the region, the busy indicator must still be seen.
        show(content);
      }
      showBusy(screenRoot, content);
    },
    arrived() {
      removeBusy(screenRoot);
      if (!inPlace) content.replaceChildren();
    },
    showContent(nodes) {
      removeBusy(screenRoot);
      hide(placeholder);
      show(content);
      if (nodes) content.replaceChildren(...nodes);
      release();
    },
    showPlaceholder() {
      removeBusy(screenRoot);
      hide(content);
      show(placeholder);
      release();
    },
    failed() {},
  };
}
