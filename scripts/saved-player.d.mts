/**
 * Types the saved-player script for TypeScript callers; the level queue is optional.
 */
export function savedPlayer(huaLv: number, levelArr?: number[]): string;
