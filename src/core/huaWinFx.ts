import {
  Component,
  ParticleSystem,
  Sprite,
  Tween,
  registerComponent,
  tween,
  type Node,
} from "../engine/index.ts";
import { Sound } from "../framework/Sound.ts";
import { audioList } from "./GameConstant.ts";
import type { huaSpriteFrame } from "./huaSpriteFrame.ts";

/** Deep enough that the additive sparkles glow instead of washing out on the cream board. */
export const DIM_OPACITY = 130;
const BANNER_IN_S = 0.35;
const PETAL_S = 1.15;
const HAND_OVER_S = 0.25;

/**
 * The last customer is served: the shop dims, a banner pops in, sparkles and the level's flowers
 * burst out and a fanfare plays, in the time the last pot and customer take to clear away, so the
 * popup that follows comes no later. While it shows, no tap reaches a booster.
 */
export class huaWinFx extends Component {
  dim: Node | null = null;
  banner: Node | null = null;
  /** flower pictures thrown out of the banner */
  petals: Node | null = null;
  /** particle emitters, each one short burst */
  bursts: Node[] = [];
  huaSF: huaSpriteFrame | null = null;
  private kinds: number[] = [];
  private cheered = false;

  get cheering(): boolean {
    return this.cheered;
  }

  override onLoad(): void {
    for (const n of [this.dim, this.banner, this.petals, ...this.bursts]) if (n) n.active = false;
  }

  override start(): void {
    // Sounds load on first use; this one must not come late.
    Sound.Instance.loadAudio(audioList.huaWin);
  }

  /** The level's customer kinds: the flowers that fly out. */
  prepare(kinds: number[]): void {
    this.kinds = [...new Set(kinds)];
  }

  celebrate(): void {
    if (this.cheered) return;
    this.cheered = true;
    Sound.Instance.play(audioList.huaWin);
    const dim = this.dim;
    if (dim) {
      dim.active = true;
      dim.opacity = 0;
      tween(dim).to(0.25, { opacity: DIM_OPACITY }).start();
    }
    const banner = this.banner;
    if (banner) {
      banner.active = true;
      banner.opacity = 255;
      banner.scale = 0;
      tween(banner)
        .to(BANNER_IN_S, { scale: 1 }, { easing: "backOut" })
        .to(0.6, { scale: 1.05 }, { easing: "sineInOut" })
        .start();
    }
    for (const b of this.bursts) {
      b.active = true;
      b.getComponent(ParticleSystem)?.resetSystem();
    }
    this.throwPetals();
  }

  /** The popup arrives with its own backdrop: ours steps aside instead of darkening it twice. */
  handOver(): void {
    if (!this.cheered) return;
    for (const n of [this.dim, this.banner, this.petals]) {
      if (!n?.active) continue;
      Tween.stopAllByTarget(n);
      tween(n)
        .to(HAND_OVER_S, { opacity: 0 })
        .call(() => (n.active = false))
        .start();
    }
  }

  /** Fixed angles and reaches, a little uneven: decoration takes nothing from the game's chance. */
  private throwPetals(): void {
    const box = this.petals;
    if (!box) return;
    box.active = true;
    box.opacity = 255;
    const kinds = this.kinds.length > 0 ? this.kinds : [1];
    const all = box.children;
    all.forEach((p, i) => {
      const frame = this.huaSF?.getByName("hua" + kinds[i % kinds.length]);
      const sprite = p.getComponent(Sprite);
      if (sprite && frame) sprite.spriteFrame = frame;
      const a = (i / all.length) * Math.PI * 2 + (i % 2 ? 0.2 : -0.1);
      const reach = 220 + (i % 3) * 80;
      const dx = Math.cos(a) * reach,
        dy = Math.sin(a) * reach;
      Tween.stopAllByTarget(p);
      p.active = true;
      p.setPosition(0, 0);
      p.scale = 0.2;
      p.angle = 0;
      p.opacity = 255;
      // Thrown up and out, then falling: a throw's arc without a physics step.
      tween(p)
        .bezierTo(
          PETAL_S,
          { x: dx * 0.9, y: dy * 0.9 + 220 },
          { x: dx * 1.3, y: dy + 160 },
          { x: dx * 1.5, y: dy - 420 },
        )
        .start();
      tween(p).to(0.25, { scale: 0.75 }, { easing: "quadOut" }).start();
      tween(p)
        .to(PETAL_S, { angle: i % 2 ? 300 : -300 })
        .start();
      tween(p)
        .delay(PETAL_S * 0.6)
        .to(PETAL_S * 0.4, { opacity: 0 })
        .call(() => (p.active = false))
        .start();
    });
  }
}
registerComponent(huaWinFx, "huaWinFx");
