/** Parses XML with the DOM's own parser; null when the text is not well-formed. */
export function parseXmlText(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  return doc.getElementsByTagName("parsererror").length > 0 ? null : doc;
}
