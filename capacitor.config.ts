// Packaging for Android and iOS: the web build is the app. Read by the Capacitor CLI at `npm run build:phone`.
// The CLI wants Node 22, so its config type is not imported here: this file type-checks on Node 20 too.

const serviceUrl = process.env.VITE_BASE_URL ?? "";
// A reference service on a laptop speaks plain http; a phone refuses that unless told.
const plainHttp = serviceUrl.startsWith("http:");

const config = {
  appId: "com.velmoralumo.kavrin",
  appName: "Kavrin",
  webDir: "dist",
  // Service calls go through the phone's own HTTP stack: the page's origin is the app, not the service.
  plugins: { CapacitorHttp: { enabled: true } },
  ...(plainHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
};

export default config;
