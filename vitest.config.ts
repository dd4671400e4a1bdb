import { defineConfig } from "vitest/config";
import { tintedIcons } from "./scripts/tinted-icons.ts";

export default defineConfig({
  plugins: [tintedIcons()],
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    // Its "main" is a UMD file in a package marked as ES modules: let Vite resolve its ES build.
    server: { deps: { inline: ["@panzoom/panzoom"] } },
  },
});
