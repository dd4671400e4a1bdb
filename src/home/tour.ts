// The Tour screen: four pictures of the app, paged by a swipe anywhere below the bar, without
// wrapping at either end; dots under the picture say which one shows, and take a tap to it.
import { adSlotOf } from "../contract/ad-slots";
import "./tour.css";
import { type PictureName, pictures } from "../assets/pictures";
import { buildFrame } from "../screen/frame";
import type { Screen } from "../screen/screen";
import { h } from "../ui/h";
import { detectSwipes } from "../ui/swipe";

const TOUR: ReadonlyArray<{ picture: PictureName; alt: string }> = [
  { picture: "tour1", alt: "Score every round: 10, 9 or 8 points for each fighter" },
  { picture: "tour2", alt: "Compare your card with the judges and the audience" },
  { picture: "tour3", alt: "The two fighters side by side with their statistics" },
  { picture: "tour4", alt: "News, event photos, favourites and prizes" },
];

/** A swipe to the left shows the next picture, to the right the previous one; the ends hold. */
const nextPosition = (from: number, direction: "left" | "right"): number =>
  direction === "left" ? Math.min(from + 1, TOUR.length - 1) : Math.max(from - 1, 0);

export const tourScreen: Screen = {
  route: "tour",
  adSlot: adSlotOf("tour"),
  open(ctx) {
    /** Index of the picture shown, from 0; lives while the screen is shown. */
    let position = 0;
    const frame = buildFrame(ctx, { title: "tour" });
    const slides = TOUR.map(({ picture, alt }) =>
      h("img", { class: "tour-picture", src: pictures[picture], alt, draggable: "false" }),
    );
    const track = h("div", { class: "tour-track" }, ...slides);
    const viewer = h(
      "section",
      { class: "tour", "aria-roledescription": "carousel", "aria-label": "Tour", tabindex: 0 },
      track,
    );
    const dots = TOUR.map((_, i) =>
      h("button", {
        type: "button",
        class: "tour-dot",
        "aria-label": `Picture ${i + 1} of ${TOUR.length}`,
        onclick: () => {
          position = i;
          showPosition();
        },
      }),
    );

    const showPosition = (): void => {
      track.style.transform = `translateX(${-100 * position}%)`;
      slides.forEach((slide, i) => {
        slide.toggleAttribute("inert", i !== position);
        slide.setAttribute("aria-hidden", String(i !== position));
      });
      dots.forEach((dot, i) => {
        if (i === position) dot.setAttribute("aria-current", "true");
        else dot.removeAttribute("aria-current");
      });
    };
    const move = (direction: "left" | "right"): void => {
      position = nextPosition(position, direction);
      showPosition();
    };

    // The whole screen below the bar takes the swipes, not the picture alone.
    const screen = h("div", { class: "tour-screen" }, viewer, h("div", { class: "tour-dots" }, ...dots));
    detectSwipes(screen, move);
    // Keyboard users page with the arrow keys, in the direction the pictures move.
    viewer.addEventListener("keydown", (event) => {
      if (event.key === "ArrowRight") move("left");
      else if (event.key === "ArrowLeft") move("right");
    });

    showPosition();
    frame.content.append(screen);
    frame.ready();
  },
};
