/*
 * Lays a DOM input over the edit box's place on the canvas and copies what is typed back into the
 * box. Placement is computed once, when editing begins. Enter and loss of focus both end through
 * the blur handler, which removes the input and then tells the box.
 */
import { view } from "../core/view.ts";
import { InputMode, type EditBox, type EditHost } from "../input/edit-box.ts";

/** A real text input laid over the canvas while an edit box is being edited. */
export function installTextField(canvas: HTMLCanvasElement): EditHost {
  return {
    begin(box: EditBox) {
      const field = document.createElement("input");
      const node = box.node;
      const b = node.getBoundingBoxToWorld();
      const r = canvas.getBoundingClientRect();
      // World y points up, so yMax is the top edge; the canvas's own page offset is added below.
      const tl = view.worldToScreen(b.x, b.yMax);
      Object.assign(field.style, {
        position: "fixed",
        left: `${r.left + tl.x}px`,
        top: `${r.top + tl.y}px`,
        width: `${b.width * view.scale}px`,
        height: `${b.height * view.scale}px`,
        fontSize: `${Math.max(12, box.fontSize * view.scale)}px`,
        border: "2px solid #e59a5b",
        borderRadius: "8px",
        padding: "0 8px",
        boxSizing: "border-box",
        background: "#fffaf2",
        zIndex: "10",
      });
      field.value = box.string;
      field.placeholder = box.placeholder;
      // A limit of 0 or less leaves the input without one.
      if (box.maxLength > 0) field.maxLength = box.maxLength;
      if (box.inputMode === InputMode.NUMBER) field.inputMode = "decimal";
      let done = false;
      const finish = () => {
        // Removing a focused input can itself raise blur, so a second entry must do nothing.
        if (done) return;
        done = true;
        box.string = field.value;
        field.remove();
        box.endEditing();
      };
      field.addEventListener("input", () => (box.string = field.value));
      field.addEventListener("blur", finish);
      field.addEventListener("keydown", (e) => {
        if (e.key === "Enter") field.blur();
      });
      document.body.appendChild(field);
      // Focus after the touch that opened it has finished, or the browser may blur it at once.
      requestAnimationFrame(() => field.focus());
    },
  };
}
