/*
 * Reads the SVG text back out of each picture's data URL to check its colours, and checks that the
 * two star states differ.
 */
import { describe, expect, it } from "vitest";
import { pictures } from "./pictures";

describe("pictures", () => {
  it("draw in fixed colours: an <img> cannot take currentColor from the page, so the icons would be black", () => {
    const drawn = Object.entries(pictures).map(([name, address]) => {
      expect(address, name).toMatch(/^data:image\/svg\+xml/);
      return [name, decodeURIComponent(address.slice(address.indexOf(",") + 1))] as const;
    });
    // Comparing names with an empty list makes a failure print which pictures use currentColor.
    expect(drawn.filter(([, svg]) => svg.includes("currentColor")).map(([name]) => name)).toEqual([]);
    // The icon set's arrows are drawn in the theme's gold.
    expect(drawn.find(([name]) => name === "arrowLeft")?.[1]).toContain("#ffcc33");
  });

  it("tell the plain star from the selected one", () => {
    expect(pictures.star).not.toBe(pictures.starSelected);
  });
});
