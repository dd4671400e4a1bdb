// The failure line and its "Try again": what a fan sees where something could not be had from the service.
import "./failure-notice.css";
import { h } from "./h";

/** What a fan reads when a load did not reach the service (or got no usable answer from it). */
const FAILURE_LINE = "The service could not be reached.";
const TRY_AGAIN = "Try again";

interface FailureNotice {
  el: HTMLElement;
  button: HTMLButtonElement;
}

export function failureNotice(retry: () => void, line: string = FAILURE_LINE): FailureNotice {
  const button = h("button", { type: "button", class: "load-failed-retry", onclick: retry }, TRY_AGAIN);
  const el = h(
    "div",
    { class: "load-failed" },
    h("p", { class: "load-failed-line", role: "alert" }, line),
    button,
  );
  return { el, button };
}
