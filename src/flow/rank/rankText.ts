import { Label } from "../../engine/index.ts";

/** Shown for a row without a name: an entry sent nameless, or with nothing left once cleaned. */
export const NO_NAME = "神秘花友";
/** The player's place and score while they have none in the rank. */
export const NO_PLACE = "暂无";
export const NO_SCORE = "—";

/** A score counts the levels passed; the English table has this text with the number's place kept. */
export const LEVELS_TEXT = "{n} 关";

/** A score as rows and the player's own line show it, in the player's language. */
export function levelsText(score: number): string {
  const text = Label.textHook?.(LEVELS_TEXT) ?? LEVELS_TEXT;
  return text.replace("{n}", String(score));
}

/** Room for a name in a rank row, in display cells: a CJK character takes two, a Latin letter one. */
export const NAME_CELLS = 12;
const ELLIPSIS = "…";
/** Fonts draw the ellipsis full width beside CJK text: it is counted as wide. */
const ELLIPSIS_CELLS = 2;

/** East Asian wide and fullwidth characters, and the emoji blocks, which fonts draw two cells wide. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{1f300}-\u{1f64f}\u{1f900}-\u{1f9ff}\u{20000}-\u{3fffd}]/u;
/** Marks that sit on the character before them take no cell. */
const MARK = /\p{M}/u;

function cells(ch: string): number {
  return MARK.test(ch) ? 0 : WIDE.test(ch) ? 2 : 1;
}

/**
 * A player's name as a row shows it: on one line, without control or format characters (a
 * direction override would turn the row round), and cut with an ellipsis to `room` cells.
 * An empty answer means the name had nothing to show.
 */
export function shownName(raw: string, room = NAME_CELLS): string {
  const clean = raw
    .replace(/\s+/gu, " ")
    .replace(/[\p{Cc}\p{Cf}]/gu, "")
    .trim();
  let used = 0;
  for (const ch of clean) used += cells(ch);
  if (used <= room) return clean;
  let cut = "";
  used = 0;
  for (const ch of clean) {
    if (used + cells(ch) > room - ELLIPSIS_CELLS) break;
    cut += ch;
    used += cells(ch);
  }
  return cut.trimEnd() + ELLIPSIS;
}
