/** The address query as pairs: "?" dropped, split at "&" and the first "=", both sides decoded. */
export function parseQuery(search: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = search.startsWith("?") ? search.slice(1) : search;
  for (const pair of text.split("&")) {
    const at = pair.indexOf("=");
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key) out.set(key, at < 0 ? "" : decode(pair.slice(at + 1)));
  }
  return out;
}

// A stray "%" in a hand-typed address keeps its text rather than breaking the page.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
