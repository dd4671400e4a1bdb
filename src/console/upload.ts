// Uploads with a progress bar: fetch cannot tell how much of a body has gone, XMLHttpRequest can.
import type { Answer } from "./api";
import { currentCsrfToken, sessionEnded } from "./api";

export function upload<T>(
  path: string,
  body: FormData,
  progress: (fraction: number) => void,
  method: "POST" | "PUT" = "POST",
): Promise<Answer<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, `/console/api${path}`);
    xhr.setRequestHeader("x-csrf-token", currentCsrfToken());
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress(e.loaded / e.total);
    };
    xhr.onload = () => {
      let data: { error?: string; errors?: Record<string, string> } = {};
      try {
        data = JSON.parse(xhr.responseText);
      } catch {}
      if (xhr.status >= 200 && xhr.status < 300) return resolve({ ok: true, data: data as T });
      if (xhr.status === 401) sessionEnded();
      resolve({
        ok: false,
        status: xhr.status,
        error: data.error ?? `The service answered ${xhr.status}.`,
        errors: data.errors ?? {},
      });
    };
    xhr.onerror = () =>
      resolve({
        ok: false,
        status: 0,
        error: "The service cannot be reached: check the network and try again.",
        errors: {},
      });
    xhr.send(body);
  });
}
