// The one share path, for the side menu's screenshot and for pictures the app draws: the phone's
// share sheet, else the browser's share with files, else the share panel. Loaded on the first share.
import { Share } from "@capacitor/share";
import { showSharePanel } from "./share-panel";

interface Shared {
  subject: string;
  text: string;
  /** The link text: a sentence ending in an address; it travels after the text. */
  url: string;
  /** The picture: drawn by the app, or the address of a screenshot (a phone's file path or a data URL). */
  picture: Blob | string;
  fileName: string;
  /** What the picture shows, for whoever cannot see it. */
  description: string;
}

export async function share(shared: Shared, native: boolean): Promise<void> {
  const text = shared.text + shared.url;
  if (native) {
    try {
      await Share.share({ title: shared.subject, text, files: [await fileOnPhone(shared)] });
    } catch (error) {
      // Closing the sheet rejects too ("Share canceled"); that is no failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    return;
  }
  const blob = typeof shared.picture === "string" ? await blobOf(shared.picture) : shared.picture;
  const file = new File([blob], shared.fileName, { type: blob.type || "image/png" });
  const data = { title: shared.subject, text, files: [file] };
  if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user closed the sheet: done. Anything else (refused, no sheet after all): the panel.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  await showSharePanel(
    { text: shared.text, subject: shared.subject, file: await dataUrlOf(blob), url: shared.url },
    { fileName: shared.fileName, description: shared.description },
  );
}

/** The phone's share sheet takes files, not data: a drawn picture is saved first, a screenshot is one. */
async function fileOnPhone(shared: Shared): Promise<string> {
  if (typeof shared.picture === "string") {
    return shared.picture.startsWith("/") ? `file://${shared.picture}` : shared.picture;
  }
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  const { uri } = await Filesystem.writeFile({
    path: shared.fileName,
    data: base64Of(await dataUrlOf(shared.picture)),
    directory: Directory.Cache,
  });
  return uri;
}

async function blobOf(address: string): Promise<Blob> {
  return (await fetch(address)).blob();
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
    reader.readAsDataURL(blob);
  });
}

const base64Of = (address: string): string => address.slice(address.indexOf(",") + 1);
