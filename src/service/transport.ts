import { type EndpointSetting, endpoints } from "../contract/endpoints";
import type { Platform } from "../platform/platform";
import { keepAnswer, keptAnswer } from "./kept-answers";
import { Stop, Unreadable } from "./need";
import type { Settings } from "./settings";

export interface ServiceCall {
  setting: EndpointSetting;
  /** Form body for POST methods ("" for a method without fields); ignored for GET. */
  body?: string;
  ok(doc: Document | null): void;
  fail(failure: Failure): void;
  /**
   * Keeps the answer on the phone. When a later request cannot reach the service, the answer kept
   * for the same request goes to `ok` in its place, and then `kept` is told when that answer came.
   */
  kept?(at: number): void;
}

interface Failure {
  /** The answer's status (a success status when its body was not XML); null when no answer came. */
  status: number | null;
}

/** The debug log's line for a request that failed: "calendar: getEventsWithFavorites failed". */
export const failedLine = (from: string, setting: EndpointSetting): string =>
  `${from}: ${endpoints[setting].method} failed`;

/** No answer, or one that says the service cannot take it now: worth sending again later. */
export const isUnreachable = ({ status }: Failure): boolean =>
  status === null || status === 429 || status === 502 || status === 503 || status === 504;

/** A request still unanswered after this long has failed: a slow service ends as a failure the fan sees. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Runs the request, giving up after `ms`: the platform is asked to abort it (its signal) and the
 * outcome is a failure even if the platform never settles.
 */
function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([run(controller.signal), timedOut]).finally(() => clearTimeout(timer));
}

/**
 * Sends one request. `alive` says whether the screen that issued it is still shown:
 * an answer for a screen that was left is dropped unhandled.
 */
export async function send(
  platform: Platform,
  settings: Settings,
  alive: () => boolean,
  call: ServiceCall,
): Promise<void> {
  const { verb } = endpoints[call.setting];
  const body = verb === "POST" ? (call.body ?? "") : null;
  let outcome: { doc: Document | null; text: string } | null = null;
  let status: number | null = null;
  try {
    const response = await withTimeout(
      (signal) =>
        platform.http({
          verb,
          url: settings[call.setting],
          body,
          signal,
        }),
      REQUEST_TIMEOUT_MS,
    );
    status = response.status;
    if (response.status >= 200 && response.status < 300) {
      // Only a truly empty body means "no document"; white space alone is not well-formed XML.
      if (response.text === "") outcome = { doc: null, text: "" };
      else {
        const doc = platform.parseXml(response.text);
        if (doc) outcome = { doc, text: response.text };
      }
    }
  } catch {
    outcome = null;
    status = null;
  }
  if (!alive()) return;
  const kept =
    !outcome && call.kept && isUnreachable({ status })
      ? keptAnswer(platform.store, call.setting, body ?? "")
      : null;
  try {
    if (outcome) {
      call.ok(outcome.doc);
      if (call.kept)
        keepAnswer(platform.store, call.setting, body ?? "", { text: outcome.text, at: platform.now() });
    } else if (kept) {
      call.ok(kept.text === "" ? null : platform.parseXml(kept.text));
      call.kept?.(kept.at);
    } else call.fail({ status });
  } catch (error) {
    // An answer that cannot be read is told like one that never came.
    if (error instanceof Unreadable) {
      call.fail({ status });
      return;
    }
    if (error instanceof Stop) return;
    // Anything else is a bug: make it loud.
    platform.log(
      `transport: bug in the handler of ${endpoints[call.setting].method}: ${error instanceof Error ? error.stack : String(error)}`,
    );
    throw error;
  }
}
