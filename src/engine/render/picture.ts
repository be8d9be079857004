/** An image source: a decoded picture in the browser, or just its size headlessly. */
export class Texture {
  constructor(
    readonly key: string,
    readonly width: number,
    readonly height: number,
    /** null when nothing can be drawn (headless, or a failed load) */
    public source: CanvasImageSource | null = null,
  ) {}
}

/**
 * A picture: a named rectangle of a texture, what sprites, glyphs and particles draw. Sizes are
 * design units; `scale` is texture pixels per unit.
 */
export class Picture {
  constructor(
    readonly name: string,
    readonly texture: Texture,
    readonly rect: { x: number; y: number; w: number; h: number },
    readonly scale = 1,
    /** nine-slice insets in design units: left, top, right, bottom */
    readonly slice: [number, number, number, number] | null = null,
  ) {}
  get width(): number {
    return this.rect.w / this.scale;
  }
  get height(): number {
    return this.rect.h / this.scale;
  }
  /** Cache key unique to this picture. */
  get key(): string {
    return `${this.texture.key}#${this.name}`;
  }
  static fromTexture(name: string, texture: Texture, scale = 1): Picture {
    return new Picture(name, texture, { x: 0, y: 0, w: texture.width, h: texture.height }, scale);
  }
}

/**
 * Every picture of the atlases the current engine loaded, by name: layouts refer to art by name.
 * Reassigned by `useEngine`: pictures are loaded assets, a run's own like its bundles.
 */
export let pictures = new Map<string, Picture>();

export function usePictures(loaded: Map<string, Picture>): void {
  pictures = loaded;
}

export function pictureByName(name: string): Picture | null {
  const picture = pictures.get(name);
  if (!picture) console.warn(`picture "${name}" is not loaded`);
  return picture ?? null;
}
