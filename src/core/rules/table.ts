/** The flower kinds, as the pictures "hua1" … "hua15" show them. */
export const KINDS = Array.from({ length: 15 }, (_, i) => i + 1);

export interface TableLayout {
  /** which pots and which slots start locked, in row order */
  pots: boolean[];
  slots: boolean[];
}

/** The game scene's table: four pots, the last locked until a video or a revive opens it; seven open slots. */
export const SCENE_TABLE: TableLayout = {
  pots: [false, false, false, true],
  slots: Array.from({ length: 7 }, () => false),
};
