// The shell keeps the same scrambler. Half-turns (13 letters, 5 digits) and a swapped pair make it
// its own inverse, so one function scrambles and unscrambles on both sides.
const LETTER_TURN = 13;
const DIGIT_TURN = 5;
const SWAP: Record<string, string> = { ".": "_", _: "." };

function turn(code: number, first: number, size: number, by: number): string {
  return String.fromCharCode(first + ((code - first + by) % size));
}

export function rot(text: string | undefined): string {
  if (!text) return "";
  let out = "";
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 65 && c <= 90) out += turn(c, 65, 26, LETTER_TURN);
    else if (c >= 97 && c <= 122) out += turn(c, 97, 26, LETTER_TURN);
    else if (c >= 48 && c <= 57) out += turn(c, 48, 10, DIGIT_TURN);
    else out += SWAP[ch] ?? ch;
  }
  return out;
}
