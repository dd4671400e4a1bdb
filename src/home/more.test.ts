import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { mountScreen, testSettings } from "../testing/mount";
import { accessibleName, buttonNamed } from "../testing/queries";
import { moreScreen } from "./more";

function open() {
  const fake = createFakePlatform();
  const mounted = mountScreen(moreScreen, fake);
  const entries = () => Array.from(mounted.root.querySelectorAll<HTMLButtonElement>(".more-entry"));
  return { fake, ...mounted, entries };
}

describe("More screen", () => {
  it("shows six entries, each a title over a subtitle, named by its title", () => {
    const { root, entries } = open();
    expect(root.querySelector("h1")?.textContent).toBe("More");
    expect(
      entries().map((entry) => [accessibleName(entry), entry.querySelector(".more-subtitle")?.textContent]),
    ).toEqual([
      ["Profile", "Your Account"],
      ["Kavrin Girls", "Check out boxing's"],
      ["Event Photos", "Check out event photos"],
      ["My cards", "Your record, season by season"],
      ["TOS/Privacy", "Read TOS/Privacy"],
      ["Boxing", "Visit Velmora Lumo"],
    ]);
  });

  it("the first four open their screens; the last two open pages in the browser and stay", () => {
    const { fake, entries, navigations } = open();
    for (const entry of entries()) entry.click();
    expect(navigations).toEqual(["profile", "ringgirls", "events", "mycards"]);
    expect(fake.external).toEqual([testSettings.privacyPageUrl, testSettings.venueSiteUrl]);
  });

  it("its main-bar More icon does nothing; the others open their screens", () => {
    const { root, navigations } = open();
    buttonNamed(root, "More").click();
    buttonNamed(root, "News").click();
    expect(navigations).toEqual(["news"]);
  });

  it("keeps the spoiler-free switch in the local store, off until it is turned on", () => {
    const first = open();
    const toggle = () => first.root.querySelector<HTMLElement>('[role="switch"]') as HTMLElement;
    expect(accessibleName(toggle())).toBe("Hide the judges and the crowd until I score the round");
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    toggle().click();
    expect([toggle().getAttribute("aria-checked"), first.fake.data.get("spoilerFree")]).toEqual([
      "true",
      "true",
    ]);

    // Opened again, it shows what is stored; turned off, it stores that.
    const again = mountScreen(moreScreen, first.fake);
    const toggleAgain = again.root.querySelector<HTMLElement>('[role="switch"]') as HTMLElement;
    expect(toggleAgain.getAttribute("aria-checked")).toBe("true");
    toggleAgain.click();
    expect(first.fake.data.get("spoilerFree")).toBe("false");
  });

  it("asks for the ad of slot 9 and nothing else", () => {
    const { fake } = open();
    expect(fake.requests.map((r) => r.body)).toEqual(["adId=9"]);
  });
});
