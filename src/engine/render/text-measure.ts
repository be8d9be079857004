/** Width of a text in a CSS font; the browser backend installs a real one. */
export const textMeasure = {
  width(text: string, font: string): number {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 20);
    let w = 0;
    for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size : size * 0.55;
    return w;
  },
};
