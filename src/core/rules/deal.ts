import type { Chance } from "./chance.ts";

/**
 * The customers and the flowers for them. `kinds` are the level's possible kinds; `typeNum` of them
 * are drawn, each customer wants one, and each customer's three flowers are shuffled within the
 * difficulty band the customer falls in (`nanDu`: the last customer index of each band), bands in
 * order, then the rest. The flowers are listed from the top of the stack down: pieces take them in
 * reverse, so the first band lies on top.
 */
export function dealKinds(
  kinds: number[],
  typeNum: number,
  pots: number,
  nanDu: string,
  chance: Chance,
): { customers: number[]; flowers: number[] } {
  const drawn = chance.randomNum(kinds.length - 1, typeNum).map((i) => kinds[i]);
  const customers = Array.from({ length: pots }, () => drawn[chance.range(0, drawn.length - 1)]);
  const bounds = String(nanDu).split(",").map(Number);
  const bands: number[][] = bounds.map(() => []);
  const tail: number[] = [];
  customers.forEach((kind, y) => {
    const band = bounds.findIndex((b) => y <= b);
    (band < 0 ? tail : bands[band]).push(kind, kind, kind);
  });
  const order = [...bands.flatMap((b) => chance.shuffle(b)), ...chance.shuffle(tail)];
  return { customers, flowers: order };
}
