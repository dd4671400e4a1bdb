// Uploads with a progress bar: fetch cannot tell how much of a body has gone, XMLHttpRequest can.
import { CONSOLE_API_PATH } from "../contract/console";
import { type Answer, answerOf, currentCsrfToken, unreachable } from "./api";

export function upload<T>(
  path: string,
  body: FormData,
  progress: (fraction: number) => void,
  method: "POST" | "PUT" = "POST",
): Promise<Answer<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, `${CONSOLE_API_PATH}${path}`);
    xhr.setRequestHeader("x-csrf-token", currentCsrfToken());
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress(e.loaded / e.total);
    };
    xhr.onload = () => resolve(answerOf<T>(xhr.status, xhr.responseText, path));
    xhr.onerror = () => resolve(unreachable());
    xhr.send(body);
  });
}
