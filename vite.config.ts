import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";
import { routePreload } from "./scripts/route-preload.ts";
import { screenKitName } from "./scripts/screen-kit-chunk.ts";
import { tintedIcons } from "./scripts/tinted-icons.ts";

// `--mode phone` is the build a packaged app carries (scripts/build-phone.mjs): into its own folder,
// and without the offline worker, as the phone holds the app's files already.
export default defineConfig(({ mode }) => ({
  build: {
    target: "es2022",
    outDir: mode === "phone" ? "dist-phone" : "dist",
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: screenKitName(import.meta.dirname), debugName: "screen-kit", minShareCount: 3 }],
        },
      },
    },
  },
  plugins: [
    tintedIcons(),
    routePreload(),
    precompress(),
    mode !== "phone" &&
      VitePWA({
        // src/platform/offline.ts registers the worker once the first screen is up.
        injectRegister: false,
        includeAssets: ["favicon.ico", "icon.svg", "apple-touch-icon.png"],
        manifest: {
          name: "Kavrin",
          short_name: "Kavrin",
          description: "Score the fights of the Velmora Lumo venue round by round",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#0b0b0f",
          background_color: "#0b0b0f",
          icons: [
            { src: "icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // The app shell and its own pictures; service answers and the service's pictures always go to the network.
          globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
          // The console (built next, by vite.console.config.ts) is the staff's: a phone never downloads it.
          globIgnores: ["console/**"],
          // Hash routes only ever load "/"; the service's own pages (/site/, /news/) must never get the app instead.
          navigateFallback: null,
          // A tap on a reminder the worker showed goes back to the app's page.
          importScripts: ["reminder-taps.js"],
        },
      }),
  ],
}));
