// Names as people type them: one Unicode form for storing, and a key under which two names that look
// alike are one name, however they were typed ("José" with its accent composed or not, a Latin "a" or
// a Cyrillic "а", capitals, spaces). The look-alikes are Unicode's confusables (UTS #39), from the
// unhomoglyph package; the key is for comparing only, never for showing.
import unhomoglyph from "unhomoglyph";

/** The name as stored: composed (NFC), trimmed, one space between words. */
export const normalName = (name: string): string => name.normalize("NFC").trim().replace(/\s+/g, " ");

/** The key two names share when they look alike: the confusables skeleton of the name in small letters. */
export function lookAlikeKey(name: string): string {
  const lower = normalName(name).toLowerCase();
  return unhomoglyph(lower.normalize("NFD")).normalize("NFD");
}
