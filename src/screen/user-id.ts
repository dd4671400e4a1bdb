// The user id the service gave this installation, as the Start screen and the boot read it.

/** A stored id counts as missing when absent, blank, or zero in any spelling ("0", "00", "0.0"). */
export function isMissingUserId(stored: string | null): boolean {
  if (stored === null) return true;
  const trimmed = stored.trim();
  return trimmed === "" || Number(trimmed) === 0;
}
