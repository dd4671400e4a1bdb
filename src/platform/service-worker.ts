// The browser keeps the app shell and its pictures, so that after one visit the app opens with no network.
// The worker itself is built by vite-plugin-pwa (vite.config.ts); service answers never pass through its cache.
import { isNativeApp } from "./web";

/** Registers once the page has loaded, so that filling the cache never competes with the first screen. */
export function registerServiceWorker(): void {
  // A packaged app carries its files already, and the dev server builds no worker.
  if (import.meta.env.DEV || isNativeApp() || !("serviceWorker" in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.error("service worker not registered", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
