// A screen's load: one request that fills a region of the screen. The region is busy while it runs;
// then the answer is drawn, or the placeholder shows, or the failure line offers Try again while the
// load is tried again by itself until an answer comes. Every failure writes one line to the debug
// log, "calendar: getEventsWithFavorites failed".
import type { EndpointSetting, MethodOf } from "../contract/endpoints";
import { type Answer, readAnswer } from "../service/answer";
import { failedLine } from "../service/transport";
import type { LoadTarget } from "../ui/load-area";
import { keptLine } from "./kept";
import type { RouteName, ScreenContext } from "./screen";

interface Load<S extends EndpointSetting> {
  /** The screen that loads, as its log lines name it. */
  from: RouteName;
  setting: S;
  /** Form body of a POST method; none for a method without fields. */
  body?: string;
  /** The load again as it was first asked: Try again runs it, and so do the tries of its own. */
  again(): void;
  /**
   * Draws the answer: the nodes to show, null for the placeholder, or nothing where it drew the region
   * itself (in place, or through the region's own steps). `failed` ends the load as failed, for an
   * answer that came but cannot be shown.
   */
  show(answer: Answer<MethodOf<S>>, failed: () => undefined): readonly Node[] | null | undefined;
  /**
   * A list worth showing offline: its answers are kept on the phone, and when the service cannot be
   * reached the last one is shown under the line saying when it came (above `top`, where given).
   */
  kept?: true | { top: HTMLElement };
  /** False: what the region shows stays until the answer (a reload after the fan's own change). */
  busy?: boolean;
  /**
   * A refresh the fan did not ask for: no busy indicator, the region left as it is until `show` draws,
   * and a failure only logged.
   */
  quiet?: boolean;
  /** Shows a failure its own way, in place of the failure line and its Try again. */
  showFailure?(): void;
}

export function load<S extends EndpointSetting>(
  ctx: ScreenContext,
  target: LoadTarget,
  request: Load<S>,
): void {
  const { quiet = false } = request;
  const logFailure = (): void => ctx.platform.log(failedLine(request.from, request.setting));
  const failed = (): void => {
    logFailure();
    if (quiet) return;
    if (request.showFailure) request.showFailure();
    else target.failed(request.again);
  };
  const { kept } = request;
  if (!quiet && request.busy !== false) target.busy();
  void ctx.send({
    setting: request.setting,
    body: request.body,
    ok(doc) {
      if (!quiet) target.arrived();
      let gaveUp = false;
      const shown = request.show(readAnswer(request.setting, doc), () => {
        gaveUp = true;
        failed();
        return undefined;
      });
      if (gaveUp || shown === undefined) return;
      if (shown === null) target.showPlaceholder();
      else target.showContent(shown);
    },
    fail: failed,
    kept:
      kept &&
      ((at) => {
        logFailure();
        if (!quiet) target.showSaved(keptLine(at), request.again, kept === true ? undefined : kept.top);
      }),
  });
}
