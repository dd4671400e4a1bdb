// Layers over a screen (an article, the scoring guide, a share panel): each sits on a history entry
// of its own at the screen's address, so that the phone's back button closes it.

export interface Layers {
  /** Opens a layer; the function returned closes it as back would. */
  open(close: () => void): () => void;
  /** The screen changes: the layer goes with it, without a close of its own. Was one open? */
  drop(): boolean;
  stop(): void;
}

export function createLayers(): Layers {
  let layer: { close: () => void } | null = null;

  function closeOnBack(): void {
    if (!layer) return;
    const { close } = layer;
    layer = null;
    close();
  }
  window.addEventListener("popstate", closeOnBack);

  return {
    open(close) {
      const opened = { close };
      layer = opened;
      window.history.pushState({ layer: true }, "");
      return () => {
        if (layer === opened) window.history.back();
      };
    },
    drop() {
      const had = layer !== null;
      layer = null;
      return had;
    },
    stop() {
      layer = null;
      window.removeEventListener("popstate", closeOnBack);
    },
  };
}
