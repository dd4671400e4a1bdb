// The screenshot the side menu's Share sends: the screen as the fan sees it, as a JPEG.

/** A JPEG of the screen at a quality of 0 to 100: a data address in a browser, a file's path on a phone. */
export async function takeScreenshot(quality: number, native: boolean): Promise<string> {
  const { toJpeg } = await import("html-to-image");
  // The screen as the fan sees it: the viewport at its scroll position, with what is fixed to the
  // screen (the ad strip, the menu toggle) and what sticks (the top bar) where the fan sees them.
  const width = window.innerWidth;
  const height = window.innerHeight;
  const unstick = holdStuckElements();
  let jpeg: string;
  try {
    jpeg = await toJpeg(document.body, {
      quality: quality / 100,
      backgroundColor: getComputedStyle(document.documentElement).backgroundColor,
      width,
      height,
      style: {
        height: "auto",
        overflow: "hidden",
        marginTop: `${-window.scrollY}px`,
        marginLeft: `${-window.scrollX}px`,
      },
    });
  } finally {
    unstick();
  }
  if (!native) return jpeg;
  // The phone's share sheet takes files, not data addresses: save it and report its path.
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  const { uri } = await Filesystem.writeFile({
    path: "kavrin-share.jpg",
    data: jpeg.slice(jpeg.indexOf(",") + 1),
    directory: Directory.Cache,
  });
  return uri.replace(/^file:\/\//, "");
}

/**
 * A picture of the page has no scrolling, so a sticky element would sit at its place in the flow:
 * each one stuck is held, for the picture, where it shows now (relative by the same offset, which
 * looks the same). The function returned puts them back.
 */
function holdStuckElements(): () => void {
  const held: Array<{ el: HTMLElement; position: string; top: string; left: string }> = [];
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
    if (getComputedStyle(el).position !== "sticky") continue;
    const stuck = el.getBoundingClientRect();
    const { position, top, left } = el.style;
    el.style.position = "static";
    const rest = el.getBoundingClientRect();
    el.style.position = "relative";
    el.style.top = `${stuck.top - rest.top}px`;
    el.style.left = `${stuck.left - rest.left}px`;
    held.push({ el, position, top, left });
  }
  return () => {
    for (const { el, position, top, left } of held) Object.assign(el.style, { position, top, left });
  };
}
