// A picture chosen in a form and sent with a progress bar: a fighter's, a ring girl's, an ad's, one
// put into an article's text.
import { h } from "../ui/h";
import type { Answer } from "./api";
import { type Field, field } from "./form";
import { upload } from "./upload";

export const pictureField = (label: string, hint?: string): Field<HTMLInputElement> =>
  field(
    label,
    h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement,
    hint,
  );

export const chosenFile = (picture: Field): File | undefined =>
  (picture.control as HTMLInputElement).files?.[0];

/** Hidden until an upload runs. */
export const uploadBar = (label = "Upload of the picture"): HTMLProgressElement =>
  h("progress", { max: 1, value: 0, hidden: true, "aria-label": label }) as HTMLProgressElement;

export async function sendWithBar<T>(
  path: string,
  body: FormData,
  bar: HTMLProgressElement,
  method: "POST" | "PUT" = "POST",
): Promise<Answer<T>> {
  bar.hidden = false;
  const sent = await upload<T>(
    path,
    body,
    (fraction) => {
      bar.value = fraction;
    },
    method,
  );
  bar.hidden = true;
  return sent;
}

/**
 * The picture chosen in `picture`, sent once its record is stored (null when none was chosen); the
 * field is emptied once it is taken, so that the next save does not send it again.
 */
export async function sendChosenPicture<T>(
  path: string,
  picture: Field,
  bar: HTMLProgressElement,
  status: HTMLElement,
): Promise<Answer<T> | null> {
  const file = chosenFile(picture);
  if (!file) return null;
  const body = new FormData();
  body.append("picture", file);
  status.textContent = "Uploading the picture\u2026";
  const sent = await sendWithBar<T>(path, body, bar);
  if (sent.ok) (picture.control as HTMLInputElement).value = "";
  return sent;
}
