import type { Node } from "../engine/index.ts";
import { GlobalEventManager } from "./GlobalEventManager.ts";

/** A popup: its prefab path and bundle, the data its opener hands it (of type D), and its live node. */
export class ViewConfig<D extends object = Record<string, unknown>> {
  viewName: string;
  isLoading = false;
  data: Partial<D> = {};
  stackIndex = 0;
  private _node: Node | null = null;

  constructor(
    public url: string,
    public bundle: string,
  ) {
    this.viewName = url.slice(url.lastIndexOf("/") + 1);
  }

  get node(): Node | null {
    return this._node;
  }
  set node(n: Node | null) {
    this._node = n;
    if (n) {
      console.log("预制加载完成 " + n.name);
      GlobalEventManager.getInstance().emit("viewLoadEnd", n);
    }
  }
}
