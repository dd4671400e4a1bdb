// The .NET form of an instant that the service sends: "/Date(" then the milliseconds, then ")/".

export const serverDate = (ms: number): string => `/Date(${ms})/`;

/** Six characters skipped, then the milliseconds; null for anything that holds no date. */
export function readServerDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const date = new Date(Number.parseInt(text.slice(6), 10));
  // Beyond the range of dates there is no day to show, as for a text without a number.
  return Number.isNaN(date.getTime()) ? null : date;
}
