import type { Platform } from "../platform/platform";

/** Runs on every screen opening: without a connection the app tells the user and quits. */
export async function onDeviceReady(platform: Platform): Promise<void> {
  await platform.deviceReady();
  const state = await platform.networkState();
  if (state !== "none") return;
  await platform.alert("Please check your network connection and try again.", "No Internet Connection", "Ok");
  platform.quit();
}
