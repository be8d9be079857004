/**
 * Types for the level checks. A parsed level goes through layersOf to become numeric points, which
 * the gap and cover functions take. checkLevel reads raw content instead and answers with a list
 * of Broken, empty for a good level.
 */
export interface Point {
  x: number;
  y: number;
}
export interface Broken {
  rule: string;
  message: string;
}
export interface Figures {
  layers: number;
  positions: number;
  kinds: number;
  customers: number;
  bands: string;
  minGap: number;
  meanCover: number;
  meanBelow: number;
  open: number;
}
export const COVER_DISTANCE: number;
export const MIN_GAP: number;
export const LIMITS: Record<string, [number, number]>;
export function layersOf(level: any): Point[][];
export function minGap(layers: Point[][]): number;
export function coverCounts(layers: Point[][]): number[];
export function coversBelow(layers: Point[][]): number[];
export function checkLevel(content: unknown, options?: { tutorial?: boolean }): Broken[];
export function measure(level: any): Figures;
