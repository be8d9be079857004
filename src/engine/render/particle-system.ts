import { markChanged } from "../core/dirty.ts";
import { Color, mulberry32 } from "../core/math.ts";
import { registerComponent } from "../core/registry.ts";
import { type BoundsSink, type DrawContext, RenderComponent } from "./render-component.ts";
import type { Picture } from "./picture.ts";

export enum PositionType {
  /** particles live in world space and stay behind when the node moves */
  FREE = 0,
  RELATIVE = 1,
  GROUPED = 2,
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
}

let seeds = 0;
const PARTICLES_PER_BOX = 4;
const COLOR_STEPS = 16;

const lerp = (a: number, b: number, k: number) => a + (b - a) * k;

/** A point emitter of fading, resizing, recolouring particles drawn additively. */
export class ParticleSystem extends RenderComponent {
  static PositionType = PositionType;

  /** seconds of emission; -1 emits forever */
  duration = -1;
  /** particles per second */
  emissionRate = 10;
  totalParticles = 100;
  life = 1;
  lifeVar = 0;
  /** degrees, counter-clockwise from +x */
  angle = 90;
  angleVar = 0;
  speed = 100;
  speedVar = 0;
  gravity = { x: 0, y: 0 };
  startSize = 20;
  startSizeVar = 0;
  endSize = 0;
  startColor = new Color(255, 255, 255, 255);
  endColor = new Color(255, 255, 255, 0);
  /** accepted for layouts; pictures are drawn upright */
  startSpin = 0;
  endSpin = 0;
  positionType = PositionType.FREE;
  spriteFrame: Picture | null = null;
  playOnLoad = true;
  autoRemoveOnFinish = false;

  private particles: Particle[] = [];
  private random = mulberry32(++seeds * 0x9e3779b9);
  private elapsed = 0;
  private owed = 0;
  private _stopped = true;
  private tints: Color[] = [];
  private tintKey = "";

  get particleCount(): number {
    return this.particles.length;
  }
  get isFull(): boolean {
    return this.particles.length >= this.totalParticles;
  }
  get stopped(): boolean {
    return this._stopped;
  }
  /** still emitting */
  get active(): boolean {
    return !this._stopped;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  /** Starts emitting again from zero, dropping the live particles. */
  resetSystem(): void {
    this.particles = [];
    this.elapsed = 0;
    this.owed = 0;
    this._stopped = false;
    markChanged(this.node);
  }

  /** Stops emitting; the live particles play out. */
  stopSystem(): void {
    this._stopped = true;
    this.owed = 0;
  }

  override update(dt: number): void {
    const had = this.particles.length;
    if (!this._stopped) this.emit(dt);
    this.simulate(dt);
    if (had > 0 || this.particles.length > 0) markChanged(this.node);
    if (this._stopped && this.particles.length === 0 && had > 0 && this.autoRemoveOnFinish)
      this.node.destroy();
  }

  private emit(dt: number): void {
    this.elapsed += dt;
    this.owed += dt * this.emissionRate;
    // Tiny tolerances so whole seconds of frames count as whole despite rounding.
    const due = Math.floor(this.owed + 1e-9);
    this.owed -= due;
    const n = Math.min(due, Math.max(0, this.totalParticles - this.particles.length));
    const origin =
      this.positionType === PositionType.FREE ? this.node.convertToWorldSpaceAR() : { x: 0, y: 0 };
    for (let i = 0; i < n; i++) this.particles.push(this.spawn(origin.x, origin.y));
    if (this.duration >= 0 && this.elapsed >= this.duration - 1e-9) this.stopSystem();
  }

  private vary(base: number, spread: number): number {
    return base + spread * (this.random() * 2 - 1);
  }

  private spawn(x: number, y: number): Particle {
    const a = (this.vary(this.angle, this.angleVar) * Math.PI) / 180;
    const speed = this.vary(this.speed, this.speedVar);
    const size0 = Math.max(0, this.vary(this.startSize, this.startSizeVar));
    return {
      x,
      y,
      vx: Math.cos(a) * speed,
      vy: Math.sin(a) * speed,
      age: 0,
      life: Math.max(0, this.vary(this.life, this.lifeVar)),
      size0,
      size1: this.endSize < 0 ? size0 : this.endSize,
    };
  }

  private simulate(dt: number): void {
    const g = this.gravity;
    this.particles = this.particles.filter((p) => {
      p.age += dt;
      if (p.age >= p.life) return false;
      p.vx += g.x * dt;
      p.vy += g.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      return true;
    });
  }

  /** Particles born together stay close: boxes of a few each keep a scattered cloud's regions small. */
  override paintBounds(out: BoundsSink): void {
    const ps = this.particles;
    const free = this.positionType === PositionType.FREE;
    // Free particles are drawn in node space, so at the node's scale around their world place.
    const m = free && ps.length > 0 ? this.node.getWorldMatrix() : null;
    const k = m ? Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) : 1;
    for (let i = 0; i < ps.length; i += PARTICLES_PER_BOX) {
      let x0 = Infinity,
        y0 = Infinity,
        x1 = -Infinity,
        y1 = -Infinity;
      for (let j = i; j < Math.min(ps.length, i + PARTICLES_PER_BOX); j++) {
        const p = ps[j];
        const r = (k * Math.max(p.size0, p.size1)) / 2;
        x0 = Math.min(x0, p.x - r);
        y0 = Math.min(y0, p.y - r);
        x1 = Math.max(x1, p.x + r);
        y1 = Math.max(y1, p.y + r);
      }
      if (free) out.world(x0, y0, x1, y1);
      else out.local(x0, y0, x1, y1);
    }
  }

  draw(dc: DrawContext): void {
    const ps = this.particles;
    if (ps.length === 0) return;
    const free = this.positionType === PositionType.FREE;
    // Free sprites are drawn upright where they are in the world, at the node's scale: copies the
    // renderer keeps at their device size, where a turning node would have each one filtered.
    const m = dc.matrix;
    const k = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    // A node shrunk to nothing shows none of them.
    if (k === 0) return;
    // Dots are drawn in node space: free ones brought back there.
    const back = free && !this.spriteFrame ? m.invert() : null;
    const baseAlpha = dc.alpha;
    const ctx = dc.raw;
    const blend = ctx.globalCompositeOperation;
    ctx.globalCompositeOperation = "lighter";
    const c0 = this.startColor,
      c1 = this.endColor;
    const tints = this.tintSteps();
    // Sizes go in steps of two device pixels.
    const unit = 2 / (k * dc.pixelRatio);
    for (const p of ps) {
      const t = p.life > 0 ? p.age / p.life : 1;
      // Colour and opacity move in a few steps, sizes in whole pairs of device pixels: each look is
      // a picture the renderer makes once and keeps.
      const step = Math.round(t * COLOR_STEPS);
      const size = Math.round(lerp(p.size0, p.size1, t) / unit) * unit;
      const tint = tints[step];
      dc.alpha = baseAlpha * (lerp(c0.a, c1.a, step / COLOR_STEPS) / 255);
      if (!this.spriteFrame) {
        const pos = back ? back.apply(p) : p;
        this.dot(dc, pos.x, pos.y, size / 2, tint.toHEX());
      } else if (free) {
        const s = size * k;
        dc.drawWorldFrame(this.spriteFrame, p.x - s / 2, p.y - s / 2, s, s, tint);
      } else dc.drawFrame(this.spriteFrame, p.x - size / 2, p.y - size / 2, size, size, tint);
    }
    dc.alpha = baseAlpha;
    ctx.globalCompositeOperation = blend;
  }

  /** The tint of each colour step, made again only when the colours change. */
  private tintSteps(): Color[] {
    const c0 = this.startColor,
      c1 = this.endColor;
    const key = `${c0.r},${c0.g},${c0.b},${c1.r},${c1.g},${c1.b}`;
    if (key !== this.tintKey) {
      this.tintKey = key;
      this.tints = Array.from({ length: COLOR_STEPS + 1 }, (_, i) => {
        const kc = i / COLOR_STEPS;
        return new Color(
          Math.round(lerp(c0.r, c1.r, kc)),
          Math.round(lerp(c0.g, c1.g, kc)),
          Math.round(lerp(c0.b, c1.b, kc)),
        );
      });
    }
    return this.tints;
  }

  /** A soft round spot: a faint halo around a bright core. */
  private dot(dc: DrawContext, x: number, y: number, r: number, css: string): void {
    const ctx = dc.raw;
    ctx.fillStyle = css;
    for (const [radius, strength] of [
      [r, 0.35],
      [r * 0.55, 1],
    ]) {
      ctx.globalAlpha = dc.alpha * strength;
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
registerComponent(ParticleSystem, "ParticleSystem");
