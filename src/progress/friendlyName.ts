// A name other players can read, for a player the host gives none without asking: a flower and a
// mood, picked by the id so the same player keeps the same name on every phone.
const MOODS =
  "爱笑的 勤快的 安静的 快乐的 温柔的 阳光的 害羞的 勇敢的 悠闲的 机灵的 认真的 浪漫的 好奇的 淡定的 热情的 可爱的".split(
    " ",
  );
const FLOWERS =
  "茉莉 雏菊 向日葵 郁金香 玫瑰 百合 牵牛花 薰衣草 栀子 桔梗 海棠 芍药 铃兰 山茶 睡莲 蒲公英".split(" ");

/** The game's own default, "鸟王" and six digits, tells no player apart: it counts as no name. */
export const isDefaultName = (name: string): boolean => name === "" || /^鸟王\d{6}$/.test(name);

/** FNV-1a over the id's UTF-16 units: the same name for the same id everywhere. */
function hash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** At most six characters: a rank row shows it whole. */
export function friendlyName(id: string): string {
  const h = hash(id);
  return MOODS[h % 16] + FLOWERS[(h >>> 4) % 16];
}
