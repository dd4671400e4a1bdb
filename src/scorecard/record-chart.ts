// The fan's record as a small chart, season by season: a bar for how often the fan's winner was the
// result's, a line for the rounds scored as the judges' majority did and a dashed one for those scored
// as the crowd did. Plain SVG: a bar and two lines need no chart library.

/** One season's shares, whole percentages, or null where there was nothing to compare. */
export interface SeasonShares {
  season: number;
  winner: number | null;
  judges: number | null;
  crowd: number | null;
}

const SVG = "http://www.w3.org/2000/svg";
const WIDTH = 300;
const HEIGHT = 150;
const PLOT = { left: 36, right: 8, top: 10, bottom: 22 };

function el(tag: string, attributes: Record<string, string | number>, text?: string): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A whole percentage of `part` in `whole`; null when `whole` is 0. */
export const percent = (part: number, whole: number): number | null =>
  whole > 0 ? Math.round((part * 100) / whole) : null;

/** The chart of the seasons, the earliest on the left; `label` is what a screen reader hears for it. */
export function recordChart(seasons: readonly SeasonShares[], label: string): SVGSVGElement {
  const svg = el("svg", {
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    class: "record-chart",
    role: "img",
    "aria-label": label,
  }) as SVGSVGElement;
  const plotWidth = WIDTH - PLOT.left - PLOT.right;
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom;
  const y = (share: number) => PLOT.top + plotHeight * (1 - share / 100);
  for (const share of [0, 50, 100]) {
    svg.append(
      el("line", { class: "record-grid", x1: PLOT.left, x2: WIDTH - PLOT.right, y1: y(share), y2: y(share) }),
      el(
        "text",
        { class: "record-axis", x: PLOT.left - 4, y: y(share) + 3, "text-anchor": "end" },
        `${share}%`,
      ),
    );
  }
  const slot = plotWidth / Math.max(1, seasons.length);
  const x = (i: number) => PLOT.left + slot * (i + 0.5);
  const barWidth = Math.min(36, slot * 0.5);
  seasons.forEach((season, i) => {
    if (season.winner !== null) {
      svg.append(
        el("rect", {
          class: "record-bar",
          x: x(i) - barWidth / 2,
          y: y(season.winner),
          width: barWidth,
          height: Math.max(1, y(0) - y(season.winner)),
          rx: 3,
        }),
      );
    }
    svg.append(
      el(
        "text",
        { class: "record-axis", x: x(i), y: HEIGHT - 6, "text-anchor": "middle" },
        String(season.season),
      ),
    );
  });
  // The two lines' points stand either side of the bar, so that close figures do not cover each other.
  for (const [key, offset] of [
    ["judges", -barWidth / 2 - 6],
    ["crowd", barWidth / 2 + 6],
  ] as const) {
    const points = seasons.flatMap((season, i) => {
      const share = season[key];
      return share === null ? [] : [[x(i) + offset, y(share)] as const];
    });
    if (points.length > 1) {
      svg.append(
        el("polyline", { class: `record-line ${key}`, points: points.map((p) => p.join(",")).join(" ") }),
      );
    }
    // The judges' points round, the crowd's square: two figures alike still show both.
    for (const [px, py] of points) {
      svg.append(
        key === "judges"
          ? el("circle", { class: `record-point ${key}`, cx: px, cy: py, r: 4 })
          : el("rect", { class: `record-point ${key}`, x: px - 3.5, y: py - 3.5, width: 7, height: 7 }),
      );
    }
  }
  return svg;
}
