// A slot the browser backend fills: headless runs have no screen to read.

/** A region of the screen (fractions, top-left origin) as a JPEG data address; "" without a screen. */
export type ScreenCapture = (x1: number, y1: number, x2: number, y2: number) => string;

export const screenCapture: { capture: ScreenCapture } = { capture: () => "" };
