// Generated SVG pictures: fighters, ring girls, event photos and ads. Nothing is fetched from elsewhere.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Db } from "../db/db";
import { escapeMarkup as esc } from "./markup";
import { fighterPortraitSvg, type PortraitFighter } from "./portrait";

const hueOf = (n: number): number => (n * 47) % 360;

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const gradient = (id: string, top: string, bottom: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

export function ringGirlSvg(girl: { idx: number; name: string }): string {
  const hue = (300 + girl.idx * 23) % 360;
  return svg(
    600,
    800,
    `${gradient("bg", `hsl(${hue} 65% 55%)`, `hsl(${(hue + 40) % 360} 60% 18%)`)}
    <rect width="600" height="800" fill="url(#bg)"/>
    <ellipse cx="300" cy="250" rx="120" ry="150" fill="hsl(${((girl.idx * 31) % 50) + 10} 50% 25%)"/>
    <circle cx="300" cy="230" r="85" fill="hsl(25 50% ${55 + (girl.idx % 3) * 8}%)"/>
    <path d="M150 800 C160 520 220 380 300 380 C380 380 440 520 450 800 Z" fill="hsl(${hue} 70% 35%)"/>
    <rect x="0" y="680" width="600" height="120" fill="rgba(0,0,0,.45)"/>
    <text x="300" y="740" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${esc(girl.name)}</text>
    <text x="300" y="780" font-family="sans-serif" font-size="22" fill="#fde" text-anchor="middle">Velmora Lumo</text>`,
  );
}

export function eventPhotoSvg(eventId: number, position: number, caption: string): string {
  const seed = eventId * 31 + position * 7;
  const crowd = Array.from({ length: 60 }, (_, i) => {
    const x = ((seed + i * 53) * 37) % 800;
    const y = 430 + (((seed + i) * 29) % 170);
    return `<circle cx="${x}" cy="${y}" r="${9 + (i % 4)}" fill="hsl(${(seed + i * 13) % 360} 20% ${20 + (i % 5) * 6}%)"/>`;
  }).join("");
  const spot = (x: number) =>
    `<polygon points="${x},0 ${x - 120},420 ${x + 120},420" fill="rgba(255,245,200,.12)"/>`;
  return svg(
    800,
    600,
    `${gradient("bg", `hsl(${hueOf(seed)} 40% 14%)`, "#050505")}
    <rect width="800" height="600" fill="url(#bg)"/>
    ${spot(200 + (seed % 120))}${spot(560 - (seed % 90))}
    <polygon points="170,420 630,420 700,330 100,330" fill="#2f5fa8"/>
    <g stroke="#d22" stroke-width="4"><line x1="100" y1="300" x2="700" y2="300"/><line x1="100" y1="270" x2="700" y2="270"/><line x1="100" y1="240" x2="700" y2="240"/></g>
    <rect x="96" y="220" width="8" height="200" fill="#ccc"/><rect x="696" y="220" width="8" height="200" fill="#ccc"/>
    ${crowd}
    <rect x="0" y="560" width="800" height="40" fill="rgba(0,0,0,.6)"/>
    <text x="400" y="587" font-family="sans-serif" font-size="18" fill="#fff" text-anchor="middle">${esc(caption)}</text>`,
  );
}

export function adSvg(slot: number, size: "small" | "big", sponsor: string, tagline: string): string {
  const hue = hueOf(slot * 3);
  if (size === "small") {
    return svg(
      640,
      100,
      `<rect width="640" height="100" fill="hsl(${hue} 70% 40%)"/>
      <text x="24" y="48" font-family="sans-serif" font-size="32" font-weight="700" fill="#fff">${esc(sponsor)}</text>
      <text x="24" y="80" font-family="sans-serif" font-size="20" fill="#fff">${esc(tagline)}</text>`,
    );
  }
  return svg(
    600,
    900,
    `${gradient("bg", `hsl(${hue} 75% 45%)`, `hsl(${(hue + 30) % 360} 60% 15%)`)}
    <rect width="600" height="900" fill="url(#bg)"/>
    <text x="300" y="360" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff" text-anchor="middle">${esc(sponsor)}</text>
    <text x="300" y="430" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${esc(tagline)}</text>
    <rect x="170" y="700" width="260" height="70" rx="35" fill="#fff"/>
    <text x="300" y="745" font-family="sans-serif" font-size="26" font-weight="700" fill="hsl(${hue} 70% 30%)" text-anchor="middle">Learn more</text>`,
  );
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(body);
}

// A picture address names the fighter, not the bout: the portrait wears the corner the fighter
// fights from most often, which for the demo fighters is the corner of every bout.
const SELECT_FIGHTER = `SELECT x.fighter_id, x.fight_type_id, x.first_name, x.last_name, x.weight_lb, x.age,
    CASE WHEN (SELECT count(*) FROM fights WHERE fighter2_id = x.fighter_id)
            > (SELECT count(*) FROM fights WHERE fighter1_id = x.fighter_id) THEN 'blue' ELSE 'red' END AS corner
  FROM fighters x WHERE x.fighter_id = $1 AND x.has_picture = 1`;
const SELECT_GIRL = "SELECT idx, name FROM ring_girls WHERE idx = $1";
const SELECT_CAPTION = "SELECT caption FROM event_photos WHERE event_id = $1 AND position = $2";
const SELECT_AD = "SELECT sponsor, tagline, has_small FROM ads WHERE slot = $1";

export function pictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>("/media/fighters/:file", async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const fighter = match && (await db.get<PortraitFighter>(SELECT_FIGHTER, Number(match[1])));
    if (!fighter) return reply.callNotFound();
    return sendSvg(reply, fighterPortraitSvg(fighter));
  });

  app.get<{ Params: { file: string } }>("/media/ring-girls/:file", async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const girl = match && (await db.get<Parameters<typeof ringGirlSvg>[0]>(SELECT_GIRL, Number(match[1])));
    if (!girl) return reply.callNotFound();
    return sendSvg(reply, ringGirlSvg(girl));
  });

  app.get<{ Params: { file: string } }>("/media/events/:file", async (request, reply) => {
    const match = /^(\d{1,9})-(\d{1,4})\.svg$/.exec(request.params.file);
    const caption = match && (await db.value<string>(SELECT_CAPTION, Number(match[1]), Number(match[2])));
    if (!match || caption === undefined || caption === null) return reply.callNotFound();
    return sendSvg(reply, eventPhotoSvg(Number(match[1]), Number(match[2]), caption));
  });

  app.get<{ Params: { file: string } }>("/media/ads/:file", async (request, reply) => {
    const match = /^(\d{1,2})-(small|big)\.svg$/.exec(request.params.file);
    const ad =
      match &&
      (await db.get<{ sponsor: string; tagline: string; has_small: number }>(SELECT_AD, Number(match[1])));
    if (!match || !ad || (match[2] === "small" && !ad.has_small)) return reply.callNotFound();
    return sendSvg(reply, adSvg(Number(match[1]), match[2] as "small" | "big", ad.sponsor, ad.tagline));
  });
}
