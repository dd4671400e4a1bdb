// Addresses of the pictures and pages the service hands out, all served by the service itself.
import { createHash } from "node:crypto";

/**
 * A short tag of an upload's bytes, for its address: a new picture has a new address, so that an
 * address can be kept by browsers for good.
 */
export function pictureTag(...pictures: (Uint8Array | null)[]): string {
  const hash = createHash("sha256");
  for (const picture of pictures)
    hash.update(`${picture?.length ?? -1}:`).update(picture ?? new Uint8Array());
  return hash.digest("hex").slice(0, 12);
}

/** The name of an upload: its key, then its tag when it has one (uploads from before tags had none). */
const tagged = (key: string, tag?: string | null) => (tag ? `${key}-${tag}` : key);

export function makeLinks(publicUrl: string) {
  return {
    /** The uploaded picture where there is one (named by its upload time), else the drawn portrait. */
    fighterPicture: (fighterId: number, uploadedMs?: number | null) =>
      uploadedMs
        ? `${publicUrl}/media/fighters/${fighterId}-${uploadedMs}.webp`
        : `${publicUrl}/media/fighters/${fighterId}.svg`,
    /** The uploaded picture where there is one (named by its upload time), else the drawn portrait. */
    ringGirlPicture: (idx: number, uploadedMs?: number | null) =>
      uploadedMs
        ? `${publicUrl}/media/ring-girls/${idx}-${uploadedMs}.webp`
        : `${publicUrl}/media/ring-girls/${idx}.svg`,
    eventPhoto: (eventId: number, position: number) => `${publicUrl}/media/events/${eventId}-${position}.svg`,
    smallAd: (slot: number) => `${publicUrl}/media/ads/${slot}-small.svg`,
    bigAd: (slot: number) => `${publicUrl}/media/ads/${slot}-big.svg`,
    uploadedEventPhoto: (photoKey: number, tag?: string | null) =>
      `${publicUrl}/media/events/photos/${tagged(String(photoKey), tag)}.webp`,
    adRunPicture: (adRunId: number, size: "small" | "big", tag?: string | null) =>
      `${publicUrl}/media/ads/runs/${tagged(`${adRunId}-${size}`, tag)}.webp`,
    adPage: (slot: number) => `${publicUrl}/site/ads/${slot}.html`,
    /** Where a tap on an uploaded ad goes: counted, then sent on to the sponsor. */
    adTap: (adRunId: number) => `${publicUrl}/site/ads/runs/${adRunId}/open`,
    newsPicture: (key: string) => `${publicUrl}/media/news/${key}.webp`,
    article: (newsId: number) => `${publicUrl}/news/${newsId}.html`,
  };
}

export type Links = ReturnType<typeof makeLinks>;
