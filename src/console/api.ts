// The console's one way to the service: JSON to /console/api/, the session's CSRF token on every
// change, and answers sorted into what each form must say.

export interface Problem {
  status: number;
  /** What the page says about the request as a whole. */
  error: string;
  /** Per field, why it was refused. */
  errors: Record<string, string>;
}

export type Answer<T> = { ok: true; data: T } | ({ ok: false } & Problem);

let csrfToken = "";
let onSignedOut: () => void = () => undefined;

/** For the uploads that report their progress, which go by XMLHttpRequest. */
export const currentCsrfToken = (): string => csrfToken;
export const sessionEnded = (): void => onSignedOut();

export function useSession(token: string, signedOut: () => void): void {
  csrfToken = token;
  onSignedOut = signedOut;
}

export async function call<T>(
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  body?: unknown,
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (method !== "GET") headers["x-csrf-token"] = csrfToken;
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
  if (response.status === 401 && path !== "/sign-in") onSignedOut();
  return {
    ok: false,
    status: response.status,
    error: data?.error ?? `The service answered ${response.status}.`,
    errors: data?.errors ?? {},
  };
}
