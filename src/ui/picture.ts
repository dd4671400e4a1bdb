// A picture from an address, with a picture of the app's own in its place when there is none or it fails.

/** Shows `address` in the image; no address, or a picture that fails to load, shows `fallback`. */
export function showPicture(img: HTMLImageElement, address: string | null, fallback: string): void {
  img.onerror = null;
  if (!address) {
    img.src = fallback;
    return;
  }
  img.onerror = () => {
    img.onerror = null;
    img.src = fallback;
  };
  img.src = address;
}
