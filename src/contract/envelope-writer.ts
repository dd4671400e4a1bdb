// Writes an answer the way the venue's .NET service does: one <string> per JSON document.

// U+FFFE and U+FFFF are not allowed in XML; JSON.stringify leaves them raw, always inside a JSON
// string, where the \uXXXX escape reads back as the same character.
const escapeXml = (text: string): string =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/[\uFFFE\uFFFF]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);

export function writeEnvelope(documents: readonly unknown[]): string {
  const strings = documents.map((doc) => `  <string>${escapeXml(JSON.stringify(doc))}</string>\n`).join("");
  return `<?xml version="1.0" encoding="utf-8"?>\n<ArrayOfString xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns="http://tempuri.org/">\n${strings}</ArrayOfString>`;
}
