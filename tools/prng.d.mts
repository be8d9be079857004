/** The content tools' seeded generator: reals in [0, 1). */
export function mulberry32(seed: number): () => number;
