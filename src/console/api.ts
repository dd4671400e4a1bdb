// The console's one way to the service: JSON to /console/api/, the session's CSRF token on every
// change, and answers sorted into what each form must say.
import { CONSOLE_API_PATH } from "../contract/console";

export interface Problem {
  status: number;
  /** What the page says about the request as a whole. */
  error: string;
  /** Per field, why it was refused. */
  errors: Record<string, string>;
  /** A change that needs a second look: the question to ask; the same request with `confirmed` goes ahead. */
  confirm?: string;
  /** A stale save's record as the service holds it now. */
  current?: unknown;
}

export type Answer<T> = { ok: true; data: T } | ({ ok: false } & Problem);

let csrfToken = "";
let onSignedOut: () => void = () => undefined;
/** A page that keeps its work when the session ends; it says whether it took the end in hand. */
let keeper: (() => boolean) | null = null;

/** For the uploads that report their progress, which go by XMLHttpRequest. */
export const currentCsrfToken = (): string => csrfToken;
function sessionEnded(): void {
  if (keeper?.()) return;
  keeper = null;
  onSignedOut();
}

export function useSession(token: string, signedOut: () => void): void {
  csrfToken = token;
  onSignedOut = signedOut;
}

/** A new sign-in on the same page: its token for the changes from now on. */
export function renewSession(token: string): void {
  csrfToken = token;
}

/**
 * While a page is shown, the end of the session is its to tell (the desk keeps its unsent cells and
 * signs in again in place); `kept` answers false once the page is gone. Gives the way to stop.
 */
export function keepWorkOnSignOut(kept: () => boolean): () => void {
  keeper = kept;
  return () => {
    if (keeper === kept) keeper = null;
  };
}

interface CallOptions {
  /** Made by the page itself, on a timer: no use of the session, which it does not keep alive. */
  refresh?: boolean;
}

export async function call<T>(
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (method !== "GET") headers["x-csrf-token"] = csrfToken;
  if (options.refresh) headers["x-console-refresh"] = "1";
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(`${CONSOLE_API_PATH}${path}`, {
      method,
      headers,
      body: payload,
      credentials: "same-origin",
    });
  } catch {
    return unreachable();
  }
  return answerOf<T>(response.status, await response.text().catch(() => ""), path);
}

const UNREACHABLE: Problem = {
  status: 0,
  error: "The service cannot be reached: check the network and try again.",
  errors: {},
};

/** A request that got no answer at all. */
export const unreachable = <T>(): Answer<T> => ({ ok: false, ...UNREACHABLE });

/**
 * The one reading of the service's answers, for calls and uploads alike. A success the page cannot
 * read (no JSON, or JSON that is no record) is no success: the page would wait on it for ever. An
 * answer that the session ended ends it, but to the sign-in itself.
 */
export function answerOf<T>(status: number, text: string, path: string): Answer<T> {
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {}
  const sent = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
  const success = status >= 200 && status < 300;
  if (success && sent === null)
    return { ok: false, status, error: "The service's answer could not be read.", errors: {} };
  if (success) return { ok: true, data: sent as T };
  if (status === 401 && path !== "/sign-in") sessionEnded();
  return {
    ok: false,
    status,
    error: typeof sent?.error === "string" ? sent.error : `The service answered ${status}.`,
    errors: (sent?.errors as Record<string, string> | undefined) ?? {},
    ...(typeof sent?.confirm === "string" ? { confirm: sent.confirm } : {}),
    ...(sent && "current" in sent ? { current: sent.current } : {}),
  };
}
