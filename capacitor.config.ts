// Packaging for Android and iOS: the web build is the app.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velmoralumo.kavrin",
  appName: "Kavrin",
  webDir: "dist",
};

export default config;
