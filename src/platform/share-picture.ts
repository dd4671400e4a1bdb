// Sharing a picture file the app drew: the phone's share sheet, the browser's share with files, else the panel.
import { Share } from "@capacitor/share";
import type { PictureShare } from "./platform";
import { showSharePanel } from "./share-panel";

export async function sharePicture(share: PictureShare, native: boolean): Promise<void> {
  const text = share.text + share.url;
  if (native) {
    // The phone's share sheet takes files, not data: save the picture and hand over its address.
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const { uri } = await Filesystem.writeFile({
      path: share.fileName,
      data: await base64Of(share.picture),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: share.subject, text, files: [uri] });
    } catch (error) {
      // Closing the sheet rejects too ("Share canceled"); that is no failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    return;
  }
  const file = new File([share.picture], share.fileName, { type: share.picture.type || "image/png" });
  const data = { title: share.subject, text, files: [file] };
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
    { text: share.text, subject: share.subject, file: await dataUrlOf(share.picture), url: share.url },
    { fileName: share.fileName, description: share.description },
  );
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
    reader.readAsDataURL(blob);
  });
}

async function base64Of(blob: Blob): Promise<string> {
  const address = await dataUrlOf(blob);
  return address.slice(address.indexOf(",") + 1);
}
