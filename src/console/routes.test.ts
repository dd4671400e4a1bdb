import { describe, expect, it } from "vitest";
import { deskScreen } from "./desk/page";
import { eventScreen } from "./events";
import { fighterScreen } from "./fighters/page";
import { articleScreen } from "./news/page";
import { photosScreen } from "./photos";
import { pageOf } from "./routes";

describe("the console's pages by address", () => {
  it.each([
    ["/events/12", eventScreen, 12],
    ["/events/12/photos", photosScreen, 12],
    ["/bouts/7", deskScreen, 7],
    ["/fighters/0031", fighterScreen, 31],
    ["/news/5", articleScreen, 5],
  ])("opens %s with its id", (path, open, id) => {
    expect(pageOf(path)).toEqual({ open, id });
  });

  it("tells a fixed word from an id: /events/new is no event", () => {
    const page = pageOf("/events/new");
    expect(page?.open).not.toBe(eventScreen);
    expect(page?.id).toBeNaN();
  });

  it.each([
    "",
    "/events",
    "/events/",
    "/events/12/",
    "/events/1x",
    "/events/-3",
    "/bouts",
    "/news/new/5",
    "/x",
  ])("finds no page at %j", (path) => {
    expect(pageOf(path)).toBeNull();
  });
});
