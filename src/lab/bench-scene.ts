/*
 * Builds a fixed drawing load and keeps it moving. `benchScene` lets the scene description create
 * the motion component with empty lists, then adds the sprites, labels and head to it. From then
 * on its `update` derives positions, angles and texts from one running clock until `stop` is
 * called.
 */
import {
  Canvas,
  Color,
  Component,
  Label,
  Node,
  ParticleSystem,
  Sprite,
  buildScene,
  registerComponent,
  type Scene,
} from "../engine/index.ts";
import { MotionTrail } from "../core/MotionTrail.ts";
import { rosette, paintedFrame } from "./textures.ts";

const TINTS = ["#ffffff", "#5D5D5D", "#454545", "#393939", "#2F2F2F", "#232323", "#1A1B1B", "#151515"];
const COLORS = ["#e86a8a", "#f4a259", "#8cb369", "#5b8e7d", "#bc4b51", "#6c91c2", "#c589e8", "#f2cc8f"];

/** Keeps every sprite and label changing, so each frame has the full drawing work. */
class BenchMotion extends Component {
  running = true;
  /** every sprite also turns each frame: a harsher case than any real frame */
  rotate = false;
  /** stops everything, so the next frames have nothing to draw */
  stop(): void {
    this.running = false;
    this.head?.getComponent(ParticleSystem)?.stopSystem();
  }
  private t = 0;
  sprites: Node[] = [];
  labels: Label[] = [];
  head: Node | null = null;
  override update(dt: number): void {
    if (!this.running) return;
    this.t += dt;
    this.sprites.forEach((s, i) => {
      // Fourteen columns 50 apart, from -330 to 320, each sprite swaying by 6. Adding `i` to the
      // phase keeps neighbours from moving in step.
      s.x = -330 + (i % 14) * 50 + Math.sin(this.t * 2 + i) * 6;
      // The zero is written each frame too, so clearing `rotate` sets the sprites upright again.
      s.angle = this.rotate ? (this.t * 30 + i * 7) % 360 : 0;
    });
    // Texts change only in frames whose count of sixtieths is a multiple of ten: `t` = 0.5 gives
    // 30 and writes, 0.56 gives 33 and does not.
    if (Math.floor(this.t * 60) % 10 === 0)
      this.labels.forEach((l, i) => (l.string = `第${i + 1}行 ${Math.floor(this.t * 100)}`));
    if (this.head) this.head.setPosition(Math.cos(this.t * 3) * 250, 420 + Math.sin(this.t * 3) * 150);
  }
}
registerComponent(BenchMotion, "BenchMotion");

/** 200 sprites in 8 tints, 20 labels, a motion trail and a particle emitter. */
export function benchScene(): Scene {
  const scene = buildScene("bench", [
    {
      name: "Canvas",
      components: [Canvas, BenchMotion],
      children: [{ name: "head", children: [{ name: "tuowei", components: [MotionTrail] }] }],
    },
  ]);
  const canvas = scene.getChildByName("Canvas")!;
  const motion = canvas.getComponent(BenchMotion)!;
  // Eight pictures with 5 to 12 petals, shared by the 200 sprites.
  const frames = COLORS.map((c, i) => rosette(`r${i}`, 5 + i, c));
  for (let i = 0; i < 200; i++) {
    const n = new Node(`s${i}`);
    const sp = n.addComponent(Sprite);
    sp.spriteFrame = frames[i % 8];
    n.scale = 0.7;
    n.y = 300 - Math.floor(i / 14) * 55;
    // Tints come in runs of 25 while pictures change with each sprite: sprite 30 has the second
    // tint and picture 6.
    n.color = Color.fromHEX(TINTS[Math.floor(i / 25) % 8]);
    canvas.addChild(n);
    motion.sprites.push(n);
  }
  for (let i = 0; i < 20; i++) {
    const n = new Node(`l${i}`);
    const l = n.addComponent(Label);
    l.fontSize = 24;
    l.lineHeight = 28;
    l.string = `第${i + 1}行`;
    n.setPosition(-250 + (i % 4) * 170, -520 + Math.floor(i / 4) * 34);
    canvas.addChild(n);
    motion.labels.push(l);
  }
  const head = canvas.getChildByName("head")!;
  motion.head = head;
  const trail = head.getChildByName("tuowei")!.getComponent(MotionTrail)!;
  trail.spriteFrame = paintedFrame("trail", 32, (ctx, s) => {
    ctx.fillStyle = "#fff3c4";
    ctx.fillRect(0, 0, s, s);
  });
  trail.active = true;
  const sparks = head.addComponent(ParticleSystem);
  Object.assign(sparks, {
    emissionRate: 40,
    life: 0.8,
    speed: 60,
    speedVar: 30,
    angleVar: 180,
    startSize: 18,
    endSize: 4,
  });
  sparks.resetSystem();
  return scene;
}
