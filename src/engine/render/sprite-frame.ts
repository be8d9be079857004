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

/** A named rectangle of a texture. Sizes are design units; `scale` is texture pixels per unit. */
export class SpriteFrame {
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
  static fromTexture(name: string, texture: Texture, scale = 1): SpriteFrame {
    return new SpriteFrame(name, texture, { x: 0, y: 0, w: texture.width, h: texture.height }, scale);
  }
}

/**
 * Every frame of the atlases the current engine loaded, by name: layouts refer to art by frame
 * name. Reassigned by `useEngine`: frames are loaded assets, a run's own like its bundles.
 */
export let spriteFrames = new Map<string, SpriteFrame>();

export function useSpriteFrames(frames: Map<string, SpriteFrame>): void {
  spriteFrames = frames;
}

export function frameByName(name: string): SpriteFrame | null {
  const frame = spriteFrames.get(name);
  if (!frame) console.warn(`sprite frame "${name}" is not loaded`);
  return frame ?? null;
}
