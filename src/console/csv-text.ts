// The text of a CSV file as a spreadsheet saved it: UTF-8 where it reads as UTF-8, UTF-16 where its
// mark says so (Excel's "Unicode text"), and otherwise Windows-1252, which is what Excel writes on a
// Western European Windows ("Müller" as one byte per letter).

export type CsvEncoding = "UTF-8" | "UTF-16" | "Windows-1252";

/** Windows-1252's letters at 0x80 to 0x9F (the rest is Latin-1); its five unused bytes keep their code. */
const HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

/** By hand: some runtimes' decoders take this name for Latin-1 and get these 32 bytes wrong. */
function windows1252(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b >= 0x80 && b < 0xa0 ? (HIGH[b - 0x80] as number) : b);
  return text;
}

export function csvText(bytes: Uint8Array): { text: string; encoding: CsvEncoding } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: new TextDecoder("utf-16le").decode(bytes), encoding: "UTF-16" };
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: new TextDecoder("utf-16be").decode(bytes), encoding: "UTF-16" };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), encoding: "UTF-8" };
  } catch {
    return { text: windows1252(bytes), encoding: "Windows-1252" };
  }
}
