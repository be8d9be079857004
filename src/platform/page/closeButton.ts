// 30 px picture, drawn here so the button costs no request; the hit area around it is 44 px.
const CLOSE_PICTURE =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 30 30'%3E%3Ccircle cx='15' cy='15' r='14' fill='%234a2e1f' fill-opacity='.55'/%3E%3Cpath d='M10 10l10 10M20 10L10 20' stroke='%23fff' stroke-width='2.6' stroke-linecap='round'/%3E%3C/svg%3E\")";

/** The band the button takes at the top of the page: its 13 px margin and 44 px hit area. */
export const CLOSE_BAND_PX = 57;

export interface CloseButton {
  setShow(show: boolean): void;
  destroy(): void;
}

/** The layer `sdk_root` over the page, letting touches through to the game but for its button. */
export function createCloseButton(doc: Document, onTap: () => void): CloseButton {
  const layer = doc.createElement("div");
  layer.id = "sdk_root";
  layer.style.cssText = "position:fixed;inset:0;z-index:1000;pointer-events:none";
  const button = doc.createElement("button");
  button.id = "button_close";
  button.type = "button";
  button.setAttribute("aria-label", "返回游戏大厅");
  button.style.cssText =
    "position:absolute;top:13px;right:13px;width:44px;height:44px;padding:0;border:0;display:none;pointer-events:auto;" +
    `background:${CLOSE_PICTURE} center/30px 30px no-repeat`;
  button.addEventListener("click", onTap);
  layer.append(button);
  doc.body.append(layer);
  return {
    setShow(show) {
      button.style.display = show ? "block" : "none";
      // The page's style keeps the game below this band, as below a notch (--page-controls-top).
      doc.documentElement.style.setProperty("--page-controls-top", show ? `${CLOSE_BAND_PX}px` : "0px");
    },
    destroy() {
      button.removeEventListener("click", onTap);
      layer.remove();
      doc.documentElement.style.removeProperty("--page-controls-top");
    },
  };
}
