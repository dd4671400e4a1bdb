// The console's ads: per slot of the app, the runs of sponsors' pictures (a small and a big one) from
// a first to a last day on the venue's clock, with their views and taps; uploaded, edited, deleted.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { STAFF_AD_SLOTS, staffAdScreen } from "../../../src/contract/ad-slots";
import type { AdSlotRecord } from "../../../src/contract/console";
import { addAdRun, adRunOf, adRunsOf, deleteAdRun, editAdRun, standingSponsor } from "../../content/ads";
import { FRAMES } from "../../content/pictures";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound, StaleEdit } from "../../errors";
import { audit, auditedChange } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import { type ConsoleTypes, ids, texts } from "../schema";
import type { Session } from "../staff";
import { formWithFiles, framedPictures } from "../uploads";
import { fromWallClock, wallClock } from "../venue-time";

const AD = ids({ id: "Ad" });
const AD_FRAMES = { smallPicture: FRAMES.smallAd, bigPicture: FRAMES.bigAd };

/** A day on the venue's clock, from its first moment; null for a day that does not exist. */
function dayStart(date: string, zone: string): number | null {
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(date) ? fromWallClock(date, "00:00", zone) : "date";
  return typeof ms === "number" ? ms : null;
}

function nextDay(date: string): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

const slotName = (slot: number) => `${staffAdScreen(slot)} (slot ${slot})`;

/** The first and the end of the run's days, on the venue's clock. */
function adDays(zone: string, fields: Record<string, string>) {
  const from = dayStart(fields.from ?? "", zone);
  const until = dayStart(fields.until ?? "", zone);
  const errors: Record<string, string> = {};
  if (from === null) errors.from = "Give the first day the ad runs (a day that exists).";
  if (until === null) errors.until = "Give the last day the ad runs (a day that exists).";
  else if (from !== null && until < from) errors.until = "The last day cannot be before the first.";
  if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
  return {
    startsMs: from as number,
    // Through the whole last day, whatever its length on the venue's clock.
    endsMs: dayStart(nextDay(fields.until as string), zone) as number,
  };
}

/** What the audit keeps of an ad: everything but the pictures, of which their sizes. */
async function adAudit(sql: Sql, zone: string, adRunId: number) {
  const ad = await adRunOf(sql, adRunId);
  if (!ad) throw new NotFound("Ad");
  return {
    ad,
    kept: {
      adRunId,
      slot: ad.slot,
      sponsorUrl: ad.sponsor_url,
      from: wallClock(ad.starts_ms, zone).date,
      until: wallClock(ad.ends_ms - 1, zone).date,
      smallPictureBytes: ad.small_bytes === null ? null : Number(ad.small_bytes),
      bigPictureBytes: ad.big_bytes === null ? null : Number(ad.big_bytes),
    },
  };
}

async function listAds({ db, now, zone, links, adCounts }: ConsoleContext) {
  // This process's counts first, so that a view or tap just made shows.
  await adCounts.flush();
  const slots: AdSlotRecord[] = [];
  for (const { slot, screen } of STAFF_AD_SLOTS) {
    const runs = await adRunsOf(db, slot);
    slots.push({
      slot,
      screen,
      standing: await standingSponsor(db, slot),
      ads: runs.map((r) => ({
        adRunId: r.ad_run_id,
        sponsorUrl: r.sponsor_url,
        from: wallClock(r.starts_ms, zone).date,
        // The last day it runs: it ends when that day does.
        until: wallClock(r.ends_ms - 1, zone).date,
        running: r.starts_ms <= now() && now() < r.ends_ms,
        smallPicture: r.has_small ? links.adRunPicture(r.ad_run_id, "small", r.picture_tag) : "",
        bigPicture: r.has_big ? links.adRunPicture(r.ad_run_id, "big", r.picture_tag) : "",
        views: Number(r.views),
        taps: Number(r.taps),
        version: r.version,
      })),
    });
  }
  return { slots };
}

// An ad comes as a form with its two pictures: the fields are read from it here.
async function uploadAd({ db, now, zone }: ConsoleContext, request: FastifyRequest) {
  const who = staffOf(request);
  const { fields, uploads } = await formWithFiles(request, 2);
  const input = {
    slot: Number(fields.slot),
    sponsorUrl: fields.sponsorUrl ?? "",
    ...adDays(zone, fields),
    ...(await framedPictures(uploads, AD_FRAMES)),
  };
  const adRunId = await db.write(async (tx) => {
    const id = await addAdRun(tx, input);
    await audit(tx, who, now(), {
      eventId: null,
      kind: "ad",
      action: "uploaded an ad",
      subject: slotName(input.slot),
      after: (await adAudit(tx, zone, id)).kept,
    });
    return id;
  });
  return { adRunId };
}

async function editAd({ db, now, zone }: ConsoleContext, adRunId: number, request: FastifyRequest) {
  const who = staffOf(request);
  const { fields, uploads } = await formWithFiles(request, 2);
  const version = Number(fields.version);
  if (!Number.isInteger(version) || version < 1) throw new StaleEdit();
  const input = {
    sponsorUrl: fields.sponsorUrl ?? "",
    ...adDays(zone, fields),
    ...(await framedPictures(uploads, AD_FRAMES)),
  };
  await db.write((tx) =>
    auditedChange(tx, who, now, {
      read: () => adAudit(tx, zone, adRunId),
      change: async () => {
        if (!(await editAdRun(tx, adRunId, version, input))) throw new StaleEdit();
      },
      entry: (before, after) => ({
        eventId: null,
        kind: "ad",
        action: "edited an ad",
        subject: slotName(before.ad.slot),
        before: before.kept,
        after: after.kept,
      }),
    }),
  );
  return { adRunId };
}

async function deleteAd({ db, now, zone }: ConsoleContext, adRunId: number, version: number, who: Session) {
  await db.write(async (tx) => {
    const before = await adAudit(tx, zone, adRunId);
    if (!(await deleteAdRun(tx, adRunId, version))) throw new StaleEdit();
    await audit(tx, who, now(), {
      eventId: null,
      kind: "ad",
      action: "deleted an ad",
      subject: slotName(before.ad.slot),
      before: before.kept,
    });
  });
  return { deleted: true };
}

const VERSION_ASKED = texts({ version: "The version of the ad the page read." });

export const adsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  app.get("/ads", EDITOR, () => listAds(ctx));
  app.post("/ads", EDITOR, async (request, reply) => reply.code(201).send(await uploadAd(ctx, request)));
  app.put("/ads/:id", { ...EDITOR, schema: { params: AD } }, (request) =>
    editAd(ctx, request.params.id, request),
  );
  app.delete("/ads/:id", { ...EDITOR, schema: { params: AD, querystring: VERSION_ASKED } }, (request) =>
    deleteAd(ctx, request.params.id, Number(request.query.version), staffOf(request)),
  );
};
