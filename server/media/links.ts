// Addresses of the pictures and pages the service hands out, all served by the service itself.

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
    uploadedEventPhoto: (photoKey: number) => `${publicUrl}/media/events/photos/${photoKey}.webp`,
    adRunPicture: (adRunId: number, size: "small" | "big") =>
      `${publicUrl}/media/ads/runs/${adRunId}-${size}.webp`,
    adPage: (slot: number) => `${publicUrl}/site/ads/${slot}.html`,
    article: (newsId: number) => `${publicUrl}/news/${newsId}.html`,
  };
}

export type Links = ReturnType<typeof makeLinks>;
