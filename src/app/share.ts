// The side menu's Share: a screenshot of the screen with the app's message, through the share sheet.
import type { ScreenContext } from "../screen/screen";

const LINE = "\n \n";

export const shareMessage =
  "Hey, " +
  LINE +
  "  I just downloaded and used wonderful Kavrin Scoring App in my Android " +
  LINE +
  " Start scoring tonight! The Kavrin Scoring app let" +
  "\u2019" +
  "s you score professional boxing and MMA fights in real time from anywhere or in the arena. Get fighter profiles and stats directly from your mobile device or tablet. Compare scores with other fans. Learn how the 10 point system is used by official judges and score along with the audience. Scorecards and scores are stored for easy reference. Get the latest news on fighters, fights, and events from the live news feeds. View Ringcard Girls and event photos. Win prizes from anywhere, anytime!";

export const shareSubject = "Kavrin Scoring Android App";

export const shareLink = (storeLink: string): string =>
  `\n \n \nGet it now from Android Market :  ${storeLink}`;

/** A phone reports a path; a browser gives a data URL, which stays as it is. */
export const fileAddress = (screenshot: string): string =>
  screenshot.startsWith("/") ? `file://${screenshot}` : screenshot;

/** Waits for the side menu to close, so that the screenshot shows the screen alone. */
const MENU_CLOSED_MS = 1000;

export async function share(ctx: ScreenContext): Promise<void> {
  const { platform } = ctx;
  await new Promise((resolve) => setTimeout(resolve, MENU_CLOSED_MS));
  let screenshot: string;
  try {
    screenshot = await platform.screenshot(50);
  } catch (error) {
    platform.log(`share: screenshot failed: ${String(error)}`);
    await platform.alert("We are unable to take a screenshot...!", "Error", "Ok");
    platform.quit();
    return;
  }
  platform.log(`share: screenshot ${screenshot.length > 200 ? `${screenshot.slice(0, 200)}…` : screenshot}`);
  // A fan who moved on meanwhile gets no share of a screen that is gone.
  if (!ctx.alive()) return;
  // What the user does in the share sheet is the platform's; nothing waits for it.
  void platform
    .share({
      text: shareMessage,
      subject: shareSubject,
      file: fileAddress(screenshot),
      url: shareLink(ctx.settings.storeLinkUrl),
    })
    .catch((error: unknown) => platform.log(`share: share sheet failed: ${String(error)}`));
}
