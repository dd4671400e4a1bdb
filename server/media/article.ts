// News articles the staff write in Markdown, rendered to the HTML of the article page. marked turns
// the Markdown into HTML; sanitize-html then keeps only the elements and addresses an article may
// have, so that raw HTML typed into the Markdown (scripts, handlers, other schemes) never reaches a fan.
import { Marked, type Token, type Tokens } from "marked";
import sanitizeHtml from "sanitize-html";

const marked = new Marked({
  gfm: true,
  async: false,
  // One picture per paragraph: the later ones are left out.
  walkTokens(token) {
    if (token.type !== "paragraph") return;
    let seen = 0;
    const keepFirstImage = (tokens: Token[]): Token[] =>
      tokens.filter((t) => {
        if (t.type === "image") return ++seen === 1;
        if ("tokens" in t && Array.isArray(t.tokens)) t.tokens = keepFirstImage(t.tokens);
        return true;
      });
    const paragraph = token as Tokens.Paragraph;
    paragraph.tokens = keepFirstImage(paragraph.tokens);
  },
});

const WEB = ["http", "https"];

/** A scoreline ("29-28", a record "12-3-1") keeps to one line: its hyphens become ones that do not break. */
export const keepScorelinesWhole = (text: string): string =>
  text.replace(/(?<![\d-])\d{1,3}(?:-\d{1,3})+(?![\d-])/g, (scoreline) =>
    scoreline.replaceAll("-", "\u2011"),
  );

const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: ["h2", "h3", "h4", "p", "br", "strong", "em", "a", "ul", "ol", "li", "img", "blockquote"],
  allowedAttributes: { a: ["href", "title", "rel"], img: ["src", "alt", "title"], ol: ["start"] },
  allowedSchemesByTag: { a: [...WEB, "mailto"], img: WEB },
  allowedSchemesAppliedToAttributes: ["href", "src"],
  allowProtocolRelative: false,
  // Anything else is left out with what it holds where that is code, kept as text otherwise.
  disallowedTagsMode: "discard",
  textFilter: (text) => keepScorelinesWhole(text),
  nonTextTags: ["script", "style", "textarea", "option", "noscript", "iframe", "object", "embed"],
  transformTags: {
    // The page's title is its one h1: the article's own headings sit below it.
    h1: "h2",
    h5: "h4",
    h6: "h4",
    a: sanitizeHtml.simpleTransform("a", { rel: "noopener noreferrer nofollow" }),
  },
};

/** The article's HTML, safe to put into its page. */
export function renderArticle(markdown: string): string {
  return sanitizeHtml(marked.parse(markdown) as string, SANITIZE);
}

/** An article elsewhere may only be a web address. */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return WEB.includes(url.protocol.slice(0, -1)) && url.hostname ? url.href : null;
}
