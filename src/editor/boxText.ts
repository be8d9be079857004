export const NOT_WHOLE = "请输入正整数";
export const TOO_MANY_KINDS = "种类最多15种";
export const BANDS_FORMAT = "难度写成递增的整数，如3,10,25";

/** Kinds a level may use: the game has fifteen flowers. */
export const MAX_KINDS = 15;

/** A whole number of at least 1 as typed (blanks around it ignored), or null. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) && Number(t) >= 1 ? Number(t) : null;
}

/**
 * Difficulty bands as the level file writes them ("3,10,25"), or null unless they are whole numbers
 * in rising order. Phone keyboards give full-width commas and blanks: they are tidied away.
 */
export function bands(text: string): string | null {
  const parts = text
    .trim()
    .split(/\s*[,，]\s*/)
    .map((s) => s.trim());
  if (!parts.every((s) => /^\d+$/.test(s))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n, i) => i === 0 || n > numbers[i - 1]) ? numbers.join(",") : null;
}
