import type { AppWebView } from "./channelBridge.ts";
import type { ChannelSdk } from "./types.ts";

export type DebugDialog = ChannelSdk["Dialog"];

const PORTRAIT_WIDTH = 0.85;
const LANDSCAPE_WIDTH = 0.4;

function box(doc: Document, id: string, css: string): HTMLDivElement {
  const el = doc.createElement("div");
  el.id = id;
  el.style.cssText = css;
  return el;
}

/**
 * The debug dialog: the web view's own modal when it has one, else a page layer built on first
 * use. Texts go in as text nodes only; they may come from outside the page.
 */
export function createDialog(doc: Document, webView: () => AppWebView | undefined): DebugDialog {
  let root: HTMLDivElement | undefined;
  let dialog: HTMLDivElement;
  let title: HTMLDivElement;
  let text: HTMLDivElement;
  let action: (button: number) => void = () => {};

  function build(): HTMLDivElement {
    const layer = box(
      doc,
      "dialog_root",
      "position:fixed;inset:0;z-index:10000;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,0.4)",
    );
    dialog = box(
      doc,
      "debug_dialog",
      "box-sizing:border-box;padding:16px;background:#fff;border-radius:8px;text-align:center;overflow:auto;font:16px sans-serif;color:#4a2e1f",
    );
    title = box(doc, "debug_dialog_title", "font-weight:bold;padding:6px;border-radius:4px");
    // Whole words wrap; only one longer than a line (a long advert id) is cut.
    text = box(doc, "debug_dialog_text", "margin-top:20px;overflow-wrap:break-word");
    const ok = doc.createElement("button");
    ok.id = "button_ok";
    ok.type = "button";
    ok.textContent = "确定";
    ok.style.cssText =
      "width:30%;height:40px;margin-top:50px;border:0;border-radius:6px;background:rgb(171,220,255);font:16px sans-serif";
    ok.addEventListener("click", () => {
      layer.style.display = "none";
      title.textContent = "";
      text.textContent = "";
      action(0);
    });
    dialog.append(title, text, ok);
    layer.append(dialog);
    doc.body.append(layer);
    return layer;
  }

  return {
    show(titleText, bodyText, onClick) {
      const modal = webView()?.showModal;
      if (modal) return modal(titleText || "提示", bodyText ?? "", () => onClick(0));
      root ??= build();
      const win = doc.defaultView;
      const w = win?.innerWidth ?? 360;
      const width = w * (w > (win?.innerHeight ?? 640) ? LANDSCAPE_WIDTH : PORTRAIT_WIDTH);
      dialog.style.width = `${width}px`;
      // At least 0.6 of its width; a long text grows it rather than hiding the button.
      dialog.style.minHeight = `${width * 0.6}px`;
      title.textContent = titleText || "提示";
      text.textContent = bodyText ?? "";
      action = onClick;
      root.style.display = "flex";
    },
    // Tints the title band: the dialog stays white so its text stays readable.
    setColor(color) {
      if (!webView()?.showModal && root) title.style.background = String(color);
    },
  };
}
