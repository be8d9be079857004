/*
 * Holds a line of text, draws it with its background, and reports changes and the end of editing.
 * A touch end on the node calls focus, which hands the box to the host if one is installed; text
 * then arrives through the `string` setter, and endEditing closes the session. Both notifications
 * go to the handler list first and to the node's event second.
 */
import { NodeEvent } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import { markDirty } from "../core/dirty.ts";
import { DrawContext, RenderComponent } from "../render/render-component.ts";
import { DEFAULT_FONT } from "../render/label.ts";
import { EventHandler } from "./button.ts";

/** The browser backend installs a real text field; headless tests set `string` and call endEditing. */
export interface EditHost {
  begin(box: EditBox): void;
}

export const editHost: { current: EditHost | null } = { current: null };

export enum InputMode {
  ANY = 0,
  NUMBER = 1,
}

declare module "../core/node.ts" {
  interface NodeEvents {
    "text-changed": [box: EditBox];
    "editing-did-ended": [box: EditBox];
  }
}

/** A one-line text field drawn on the canvas, edited through a real input where there is one. */
export class EditBox extends RenderComponent {
  placeholder = "";
  maxLength = 20;
  inputMode = InputMode.ANY;
  fontSize = 28;
  fontColor = "#3b2a20";
  placeholderColor = "#a08c7c";
  backgroundColor = "#fffaf2";
  editingDidEnded: EventHandler[] = [];
  textChanged: EventHandler[] = [];
  private _string = "";
  editing = false;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    // Null and undefined become empty text. With maxLength 20, a text of 25 UTF-16 units keeps its
    // first 20; a maxLength of 0 or less sets no limit.
    const text = String(v ?? "").slice(0, this.maxLength > 0 ? this.maxLength : undefined);
    // Compared after the cut, so input beyond the limit that changes nothing stays silent, and a
    // listener may write the same text back without looping.
    if (text === this._string) return;
    this._string = text;
    markDirty();
    EventHandler.emitEvents(this.textChanged, text, this);
    this.node?.emit("text-changed", this);
  }

  override onEnable(): void {
    super.onEnable();
    this.node.on(NodeEvent.TOUCH_START, (e: { stopPropagation(): void }) => e.stopPropagation(), this);
    this.node.on(NodeEvent.TOUCH_END, this.focus, this);
  }

  override onDisable(): void {
    super.onDisable();
    this.node.targetOff(this);
  }

  focus(): void {
    this.editing = true;
    markDirty();
    editHost.current?.begin(this);
  }

  endEditing(): void {
    // A repeated call does nothing, so each editing session reports its end once.
    if (!this.editing) return;
    this.editing = false;
    markDirty();
    EventHandler.emitEvents(this.editingDidEnded, this);
    this.node.emit("editing-did-ended", this);
  }

  draw(dc: DrawContext): void {
    const n = this.node;
    // Drawing is relative to the anchor: at width 200 and anchorX 0.5 the box starts at -100 and
    // its text at -88.
    const x = -n.anchorX * n.width,
      y = -n.anchorY * n.height;
    dc.fillRect(x, y, n.width, n.height, this.backgroundColor);
    const empty = this._string === "";
    dc.drawText(empty ? this.placeholder : this._string, x + 12, y + n.height / 2, {
      font: `${this.fontSize}px ${DEFAULT_FONT}`,
      fill: empty ? this.placeholderColor : this.fontColor,
      align: "left",
    });
  }
}
registerComponent(EditBox, "EditBox");
