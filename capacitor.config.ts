// Packaging for Android and iOS: the web build is the app. The app's name and id are set here and its
// version in package.json; `npm run build:phone` writes all three into android/ and ios/.
// The CLI wants Node 22, so its config type is not imported here: this file type-checks on Node 20 too.
import { androidAllowsPlainHttp } from "./scripts/phone-projects.ts";

const config = {
  appId: "com.velmoralumo.kavrin",
  appName: "Kavrin",
  // Only build:phone writes this folder: what `npm run build` adds for the web (the console, the
  // offline worker) never reaches a phone.
  webDir: "dist-phone",
  plugins: {
    // Service calls go through the phone's own HTTP stack: the page's origin is the app, not the service.
    CapacitorHttp: { enabled: true },
    // Android's Back is MainActivity's, so that it is the app's Back even where the page has no history.
    App: { disableBackButtonHandler: true },
  },
  // The app's page is https; a plain-http service's pictures and pages load inside it only with this.
  // Which hosts may speak plain http at all is the network security config's, written by build:phone,
  // so this follows that file, also when `cap sync` or `cap run` runs on its own.
  android: { allowMixedContent: androidAllowsPlainHttp(import.meta.dirname) },
};

export default config;
