// The venue's console, a page of its own at /console/. Built after the app into the same dist/, as a
// separate build so that it shares no chunk with the app: the fans' first screen does not change by
// a byte. `npm run build` runs both.
import { defineConfig } from "vite";

export default defineConfig({
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: false,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { console: "console/index.html" },
      output: {
        entryFileNames: "console/assets/[name]-[hash].js",
        chunkFileNames: "console/assets/[name]-[hash].js",
        assetFileNames: "console/assets/[name]-[hash][extname]",
      },
    },
  },
});
