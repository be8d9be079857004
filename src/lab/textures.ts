import { Picture, Texture } from "../engine/index.ts";

/** Pictures drawn on the spot, so the lab needs no art files. */
export function paintedFrame(
  name: string,
  size: number,
  paint: (ctx: CanvasRenderingContext2D, s: number) => void,
): Picture {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = size;
  paint(canvas.getContext("2d")!, size);
  return Picture.fromTexture(name, new Texture(name, size, size, canvas), 2);
}

export const whiteSquare = () =>
  paintedFrame("white", 64, (ctx, s) => {
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, s, s);
  });

/** A flower-like rosette with `petals` petals in one colour. */
export const rosette = (name: string, petals: number, color: string) =>
  paintedFrame(name, 164, (ctx, s) => {
    ctx.translate(s / 2, s / 2);
    ctx.fillStyle = color;
    for (let i = 0; i < petals; i++) {
      ctx.rotate((Math.PI * 2) / petals);
      ctx.beginPath();
      ctx.ellipse(0, -s * 0.24, s * 0.12, s * 0.22, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = "#ffe27a";
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.13, 0, Math.PI * 2);
    ctx.fill();
  });
