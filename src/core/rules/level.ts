/** One level: kinds, customers, difficulty bands and the flowers' places, bottom layer first. */
export interface LevelData {
  typeNum: number;
  huaPengNum: number;
  nanDu: string;
  posdata: { x: string | number; y: string | number }[][];
}
