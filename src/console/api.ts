// The console's one way to the service: JSON to /console/api/, the session's CSRF token on every
// change, and answers sorted into what each form must say.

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

/** What the service answers a save made from a stale copy. */
export const STALE = "Changed meanwhile \u2014 reload";

export type Answer<T> = { ok: true; data: T } | ({ ok: false } & Problem);

let csrfToken = "";
let onSignedOut: () => void = () => undefined;
/** A page that keeps its work when the session ends; it says whether it took the end in hand. */
let keeper: (() => boolean) | null = null;

/** For the uploads that report their progress, which go by XMLHttpRequest. */
export const currentCsrfToken = (): string => csrfToken;
export function sessionEnded(): void {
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

export interface CallOptions {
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
    response = await fetch(`/console/api${path}`, {
      method,
      headers,
      body: payload,
      credentials: "same-origin",
    });
  } catch {
    return {
      ok: false,
      status: 0,
      error: "The service cannot be reached: check the network and try again.",
      errors: {},
    };
  }
  const data = (await response.json().catch(() => null)) as {
    error?: string;
    errors?: Record<string, string>;
    confirm?: unknown;
    current?: unknown;
  } | null;
  // A success the page cannot read is no success: the screen would wait on it for ever.
  if (response.ok && (data === null || typeof data !== "object")) {
    return {
      ok: false,
      status: response.status,
      error: "The service's answer could not be read.",
      errors: {},
    };
  }
  if (response.ok) return { ok: true, data: data as T };
  if (response.status === 401 && path !== "/sign-in") sessionEnded();
  return {
    ok: false,
    status: response.status,
    error: data?.error ?? `The service answered ${response.status}.`,
    errors: data?.errors ?? {},
    ...(typeof data?.confirm === "string" ? { confirm: data.confirm } : {}),
    ...(data && "current" in data ? { current: data.current } : {}),
  };
}
