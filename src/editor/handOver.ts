import { director } from "../engine/index.ts";

/** Long enough for the browser to start the download before its address is let go. */
const URL_LIFETIME_MS = 10000;

/**
 * Puts an exported level where a designer can take it, where there is a page: the line on the
 * clipboard (if the browser allows it) and a downloaded level file holding it as a one-record list.
 */
export function handOver(line: string, fileName: string): void {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return;
  navigator.clipboard?.writeText(line).catch((err) => console.warn("clipboard refused:", err));
  const url = URL.createObjectURL(new Blob([`[${line}]`], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
  director.setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
