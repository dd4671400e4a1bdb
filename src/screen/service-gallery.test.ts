import { describe, expect, it } from "vitest";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import { galleryOn } from "../testing/gallery";
import { mountScreen } from "../testing/mount";
import { buttonNamed, buttonsNamed, failureLine } from "../testing/queries";
import type { Screen } from "./screen";
import { serviceGallery } from "./service-gallery";

const METHOD = "getRingGirlsWithFavorites";

/** A screen that is nothing but a gallery fed by one method. */
const galleryScreen: Screen = {
  route: "ringgirls",
  adSlot: null,
  open(ctx) {
    const pictures = serviceGallery(
      ctx,
      { from: "ringgirls", setting: "getRingGirls_URL", body: "userid=5" },
      { names: { picture: "Picture", previous: "Previous", next: "Next" } },
    );
    ctx.root.append(...pictures.nodes);
    pictures.load(0);
  },
};

function open() {
  const fake = createFakePlatform();
  const { root } = mountScreen(galleryScreen, fake);
  return { fake, root, ...galleryOn(root) };
}

describe("a gallery fed by a service method", () => {
  it("a service-relative picture address belongs to the service's host", async () => {
    const { fake, pending } = open();
    await fake.request(METHOD).answerDocs({ rows: [{ picUrl: "/media/girls/1.svg" }] });
    expect(pending()?.src).toBe("http://test.local/media/girls/1.svg");
  });

  it.each<[string, (r: PendingRequest) => Promise<void>]>([
    ["an empty body", (r) => r.answerEmpty()],
    ["a document that is not JSON", (r) => r.answer("<ArrayOfString><string>{oops</string></ArrayOfString>")],
    ["a network error", (r) => r.failNetwork()],
  ])("%s: the failure line and Try again, no spinner, counter or arrows", async (_, fail) => {
    const { fake, root, busy, counter, finishLoading, shown } = open();
    await fail(fake.request(METHOD));
    expect(fake.lines).toEqual(["ringgirls: getRingGirlsWithFavorites failed"]);
    expect([failureLine(root), busy(), counter(), buttonsNamed(root, "Next")]).toEqual([
      "The service could not be reached.",
      0,
      null,
      [],
    ]);
    buttonNamed(root, "Try again").click();
    expect(fake.requests.filter((r) => r.method === METHOD).map((r) => r.body)).toEqual([
      "userid=5",
      "userid=5",
    ]);
    await fake.request(METHOD).answerDocs({ rows: [{ picUrl: "http://pics.test/1.svg" }] });
    finishLoading();
    expect([failureLine(root), counter(), shown()?.src]).toEqual([null, "1/1", "http://pics.test/1.svg"]);
  });
});
