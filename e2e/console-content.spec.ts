// The console's news, ads, fight card from a CSV file, event photos and ring girls, and what a fan
// sees of them.
// On a service of its own: its ad runs in the Calendar's slot and its ring girls change the gallery,
// which the other journeys read.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { expect, test, violations } from "./fixtures";
import { startService } from "./service-process";
import { addStaffMember, signInToConsole } from "./staff";
import { type Point, touchGesture } from "./touch";

/**
 * One record serves both calls below: it is stored in the service's database and then typed at the
 * sign-in, so the two can't drift apart.
 */
const STAFF = { name: "Ines Varga", password: "a long ringside phrase" };
/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit Date.now() counts in.
 */
const DAY = 86_400_000;

// Two browser contexts work on one service: the fan in the fixture's page, the staff in a desktop
// window of their own. The stages share state and depend on their order: the photos belong to the
// event whose card was imported just before, and each stage starts from the console page the last
// one left open.
test("staff publish news, an ad, a card from a CSV file, event photos and a ring girl, and a fan sees them", async ({
  browser,
  page: fan,
}) => {
  test.setTimeout(120_000);
  // mkdtempSync adds random characters to the prefix, so runs side by side get separate
  // directories. The database, the pictures and the CSV files all live in it, and one removal at
  // the end clears them.
  const dir = mkdtempSync(join(tmpdir(), "kavrin-e2e-content-"));
  const database = join(dir, "kavrin.db");
  const service = await startService(database);
  try {
    addStaffMember(database, STAFF);
    const url = service.url;
    // Writes a one-colour JPEG of exactly the given size and returns its path for setInputFiles.
    // Names must differ between calls, as a repeated one overwrites the earlier picture.
    const file = async (name: string, width: number, height: number, colour: string) => {
      const path = join(dir, name);
      writeFileSync(
        path,
        await sharp({ create: { width, height, channels: 3, background: colour } })
          .jpeg()
          .toBuffer(),
      );
      return path;
    };
    // The viewport and touch options are set outright because contexts made by the test's browser
    // otherwise take over the project's own. A separate context also keeps the staff's session
    // cookies away from the fan.
    const staff = await (
      await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false })
    ).newPage();
    await signInToConsole(staff, STAFF, url);

    // News: a boxing article with a heading, a link, a bold word, and a script that must not run.
    const headline = "Harbour title fight confirmed";
    await staff.getByRole("link", { name: "News", exact: true }).click();
    await expect(staff.getByRole("heading", { level: 1, name: "News" })).toBeVisible();
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("link", { name: "New article" }).click();
    await staff.getByLabel("Sport").selectOption({ label: "Boxing" });
    await staff.getByLabel("Headline").fill(headline);
    await staff
      .getByLabel("Text (Markdown)")
      .fill(
        "# The main event\n\nA **huge** night: [tickets](https://venue.example/tickets).\n\n<script>document.title = 'ran'</script>\n\n- Doors at 18:00",
      );
    expect(await violations(staff)).toEqual([]);
    // Ticked before saving, since the fan looks for the article straight afterwards.
    await staff.getByLabel("Published: the fans see it from its date and time").check();
    await staff.getByRole("button", { name: "Save article" }).click();
    await expect(staff.getByRole("heading", { level: 1, name: headline })).toBeVisible();
    expect(await violations(staff)).toEqual([]);

    await fan.goto(`${url}/`);
    await fan.getByRole("button", { name: "Enter" }).click();
    await fan.getByRole("button", { name: "Menu" }).click();
    await fan.getByLabel("Side menu").getByRole("button", { name: "News" }).click();
    await fan.getByRole("tab", { name: "Boxing" }).click();
    // The pattern finds the headline anywhere in the button's name, which may hold more text. It
    // works as a pattern because the headline has no characters special to regular expressions.
    await fan
      .getByRole("list", { name: "Articles" })
      .getByRole("button", { name: new RegExp(headline) })
      .click();
    // The article is a document inside an iframe, which locators on the fan's page don't reach
    // into, so the checks below go through this frame locator.
    const article = fan.getByRole("region", { name: "Article" }).frameLocator('iframe[title="Article"]');
    await expect(article.getByRole("heading", { level: 1 })).toHaveText(headline);
    // The single "#" of the Markdown comes out one level down, because the headline already holds
    // level 1.
    await expect(article.getByRole("heading", { level: 2 })).toHaveText("The main event");
    await expect(article.locator("strong")).toHaveText("huge");
    await expect(article.getByRole("link", { name: "tickets" })).toHaveAttribute(
      "href",
      "https://venue.example/tickets",
    );
    await expect(article.locator("script")).toHaveCount(0);
    // The script must not survive as readable text either, which a count of script elements alone
    // would miss.
    await expect(article.locator("body")).not.toContainText("document.title");
    // The checks above see the document as the browser built it. This fetches the iframe's address
    // directly, to prove that the tag is absent from the HTML as sent.
    const served = await (
      await fan.request.get((await fan.locator('iframe[title="Article"]').getAttribute("src")) as string)
    ).text();
    expect(served).not.toContain("<script");

    // An ad for the Calendar's slot, running from today.
    await staff.getByRole("link", { name: "Ads", exact: true }).click();
    await expect(staff.getByRole("heading", { level: 1, name: "Ads" })).toBeVisible();
    await staff.getByLabel("Screen", { exact: true }).selectOption({ label: "Calendar (slot 1)" });
    await staff.getByLabel("Sponsor's address").fill("https://sponsor.example/deal");
    await staff
      .getByLabel("Strip picture (foot of the screen)")
      .setInputFiles(await file("strip.jpg", 1280, 200, "#e8a317"));
    await staff
      .getByLabel("Big picture (opened by a tap on the strip)")
      .setInputFiles(await file("big.jpg", 900, 1600, "#17a3e8"));
    await staff.getByRole("button", { name: "Upload ad" }).click();
    await expect(staff.getByText(/\(running\)/)).toBeVisible();
    expect(await violations(staff)).toEqual([]);

    await fan.goto(`${url}/#/calendar`);
    const strip = fan.getByRole("button", { name: "Advertisement", exact: true }).locator("img");
    await expect(strip).toHaveAttribute("src", /\/media\/ads\/runs\/\d+-small-[0-9a-f]{12}\.webp$/);
    // Polled because the src is set before the picture has loaded: until then the result is false,
    // and a broken picture gives 0. 1280 is the width of the uploaded strip, so it must arrive at
    // full size.
    await expect
      .poll(() => strip.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1280);

    // An event two days ahead, its card of three bouts from a CSV file with one new fighter; then a
    // file with two bad lines, which stores nothing.
    const title = "Harbour Photo Night";
    await staff.getByRole("link", { name: "Events", exact: true }).click();
    await staff.getByRole("link", { name: "New event" }).click();
    await staff.getByLabel("Sport").selectOption({ label: "Boxing" });
    await staff.getByLabel("Title").fill(title);
    // The first ten characters of the ISO form are the UTC day as YYYY-MM-DD, the format a date
    // field takes. A run on 30 March UTC fills in 1 April.
    await staff.getByLabel("Date").fill(new Date(Date.now() + 2 * DAY).toISOString().slice(0, 10));
    await staff.getByLabel("Time").fill("19:30");
    await staff.getByLabel("Place").fill("Velmora Lumo, Main Hall");
    await staff.getByLabel("Price").fill("$25");
    await staff.getByRole("button", { name: "Create event" }).click();
    await expect(staff.getByRole("heading", { level: 1, name: title })).toBeVisible();
    // staff.request shares the cookies of the signed-in context. Five names are needed: with the
    // newcomer they fill the six corners of three bouts, and a shorter list would write
    // "undefined" into the file.
    const known = (
      (await (await staff.request.get(`${url}/console/api/fighters`)).json()).fighters as {
        fullName: string;
        type: number;
      }[]
    )
      .filter((f) => f.type === 2)
      .map((f) => f.fullName)
      .slice(0, 5);
    const newcomer = "Noor Halvorsen";
    const csv = join(dir, "card.csv");
    // This file has a byte order mark, semicolons, and a quoted weight class containing a comma;
    // the one with errors has plain commas and no mark. The third bout leaves its last two cells
    // empty and must still be accepted.
    writeFileSync(
      csv,
      `\uFEFForder;red;blue;rounds;weight_class;main_event\n1;${known[0]};${known[1]};12;"Welterweight, 147 lb";yes\n2;${known[2]};${newcomer};10;Lightweight;\n3;${known[3]};${known[4]};8;;\n`,
    );
    await staff.getByRole("link", { name: "Import bouts from a CSV file" }).click();
    await expect(staff.getByRole("heading", { level: 1, name: "Import a fight card" })).toBeVisible();
    expect(await violations(staff)).toEqual([]);
    await staff.getByLabel("CSV file").setInputFiles(csv);
    await staff.getByRole("button", { name: "Check file" }).click();
    await expect(staff.getByRole("region", { name: "New fighters it makes" })).toContainText(newcomer);
    expect(await violations(staff)).toEqual([]);
    // Registered before the click because the confirmation opens during it. Without a listener
    // Playwright dismisses dialogs, which would answer no to the import.
    staff.once("dialog", (dialog) => void dialog.accept());
    await staff.getByRole("button", { name: "Import 3 bouts" }).click();
    await expect(staff.getByRole("heading", { level: 1, name: title })).toBeVisible();
    await expect(staff.getByRole("link", { name: "Judges' desk" })).toHaveCount(3);

    const bad = join(dir, "bad.csv");
    writeFileSync(
      bad,
      `order,red,blue,rounds,weight_class,main_event\n4,Ada Brook,Ada Brook,3,,\n5,Cy Dorn,Eli Fenn,3,,\n6,Gus Hale,Ivo Jun,30,,\n`,
    );
    await staff.getByRole("link", { name: "Import bouts from a CSV file" }).click();
    await staff.getByLabel("CSV file").setInputFiles(bad);
    await staff.getByRole("button", { name: "Check file" }).click();
    const lines = staff.getByRole("list", { name: "Lines to fix" }).getByRole("listitem");
    await expect(lines).toHaveText([
      /^Line 2: Ada Brook cannot fight himself\./,
      /^Line 4: The rounds must be from 1 to 15/,
    ]);
    await expect(staff.getByRole("button", { name: /^Import/ })).toHaveCount(0);
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("link", { name: "Back to the event" }).click();
    await expect(staff.getByRole("link", { name: "Judges' desk" })).toHaveCount(3);
    // Cy Dorn stands only on the good line, so finding him would mean that part of the refused
    // file had been stored.
    const cyDorn = await (await staff.request.get(`${url}/console/api/fighters?q=Cy%20Dorn`)).json();
    expect(cyDorn.fighters).toEqual([]);

    // Three photos uploaded at once, and a fan swipes through them.
    await staff.getByRole("link", { name: "Event photos" }).click();
    await staff
      .getByLabel("Photo files")
      .setInputFiles([
        await file("one.jpg", 2400, 1800, "#a33"),
        await file("two.jpg", 1200, 900, "#3a3"),
        await file("three.jpg", 1600, 1200, "#33a"),
      ]);
    await staff.getByRole("button", { name: "Upload photos" }).click();
    await expect(staff.getByText("3 stored.")).toBeVisible();
    for (const name of ["one.jpg", "two.jpg", "three.jpg"]) {
      const bar = staff.getByRole("progressbar", { name: `Upload of ${name}` });
      await expect(bar).toHaveJSProperty("value", 1);
      // A bar with no box gives undefined, which fails the comparison as well, so it must be drawn
      // as well as full.
      expect((await bar.boundingBox())?.width).toBeGreaterThan(60);
    }
    await expect(staff.getByRole("list", { name: "Photos in gallery order" }).getByRole("img")).toHaveCount(
      3,
    );
    expect(await violations(staff)).toEqual([]);

    await fan.goto(`${url}/#/events`);
    await fan.getByRole("tab", { name: "Boxing" }).click();
    await fan.getByRole("button", { name: new RegExp(`^${title}`) }).click();
    const counter = fan.getByText(/^\d+\/\d+$/);
    const photo = fan.getByRole("img", { name: "Event photo" });
    await expect(counter).toHaveText("1/3");
    await expect(photo).toHaveAttribute("src", /\/media\/events\/photos\/\d+-[0-9a-f]{12}\.webp$/);
    // The counter starts at 1/3, so three leftward swipes give 2, 3 and then 1 again: the gallery
    // wraps after its last photo.
    for (const n of [2, 3, 1]) {
      await expect(photo).toBeVisible();
      // boundingBox doesn't wait for the element to appear, hence the visibility check before it.
      // It is measured anew on each pass because the photo shown changes.
      const box = await photo.boundingBox();
      if (!box) throw new Error("the photo has no box");
      const [x, y]: Point = [box.x + box.width / 2, box.y + box.height / 2];
      await touchGesture(fan, [
        [
          [x + 120, y],
          [x - 120, y],
        ],
      ]);
      await expect(counter).toHaveText(`${n}/3`);
    }

    // A ring girl with her picture, moved up one place; the fan finds her there, and not once hidden.
    const ringGirl = "Ines Marlowe";
    await staff.getByRole("link", { name: "Ring girls", exact: true }).click();
    await expect(staff.getByRole("heading", { level: 1, name: "Ring girls" })).toBeVisible();
    // A locator is looked up again at each use, so this one still works after the form has been
    // opened and left.
    const girls = staff.getByRole("list", { name: "Ring girls in gallery order" }).getByRole("listitem");
    // The demo's ring girls, once the list has come.
    await expect(girls.first()).toBeVisible();
    // count() returns at once without retrying, so it is read only after the first item shows;
    // otherwise it could be 0.
    const seeded = await girls.count();
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("link", { name: "New ring girl" }).click();
    await staff.getByLabel("Name").fill(ringGirl);
    await staff.getByLabel("Details").fill("Ines, new this season: say hello at the ringside bar.");
    await staff.getByLabel("Picture file").setInputFiles(await file("ines.jpg", 1600, 2000, "#c3a"));
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("button", { name: "Add ring girl" }).click();
    await expect(girls).toHaveCount(seeded + 1);
    await expect(girls.last()).toContainText(ringGirl);
    // With 4 girls at the start, she is added as the 5th and moves to place 4, which is nth(3)
    // counting from zero.
    await staff.getByRole("button", { name: `Move up: ${ringGirl}` }).click();
    await expect(staff.getByText(`${ringGirl} moved to place ${seeded}.`)).toBeVisible();
    await expect(girls.nth(seeded - 1)).toContainText(ringGirl);

    await fan.goto(`${url}/#/ringgirls`);
    const girlCounter = fan.getByText(/^\d+\/\d+$/);
    await expect(girlCounter).toHaveText(`1/${seeded + 1}`);
    // Going back from the first picture wraps to the last. With 4 girls at the start the counter
    // reads 1/5, then 5/5, then 4/5, which is her place.
    for (const n of [seeded + 1, seeded]) {
      await fan.getByRole("button", { name: "Previous picture" }).click();
      await expect(girlCounter).toHaveText(`${n}/${seeded + 1}`);
    }
    await expect(fan.getByRole("img", { name: "Kavrin girl" })).toHaveAttribute(
      "src",
      /\/media\/ring-girls\/\d+-\d+\.webp$/,
    );

    await girls
      .nth(seeded - 1)
      .getByRole("link", { name: ringGirl })
      .click();
    await staff.getByLabel("Hidden from the fans").check();
    await staff.getByRole("button", { name: "Save ring girl" }).click();
    await expect(staff.getByText("Saved.")).toBeVisible();
    // The fan is already on the gallery, so it is loaded again to take up the change. The total
    // then drops back to the number before she was added.
    await fan.reload();
    await expect(girlCounter).toHaveText(`1/${seeded}`);
    await staff.context().close();
  } finally {
    // Runs after a failed step too. The service stops first, so it no longer uses the database
    // file when the directory is deleted.
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
