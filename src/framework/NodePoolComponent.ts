import {
  Canvas,
  Component,
  Prefab,
  Tween,
  instantiate,
  registerComponent,
  type Node,
  type ref,
} from "../engine/index.ts";
import { ResManager } from "./ResManager.ts";

/** One pool entry: a template and, when bounded, how many nodes it may ever make. */
export class NodePoolData {
  /** 0: unbounded */
  poolSize = 0;
  node: Node | null = null;
  prefab: Prefab | null = null;
  /** a bounded entry's nodes, least recently handed out first */
  allNodes: Node[] = [];

  get model(): Node | Prefab | null {
    return this.node ?? this.prefab;
  }

  get name(): string {
    return this.model?.name ?? "";
  }

  /** An entry for a layout: the template node (or its layout reference) and its bound. */
  static of(node: Node | ReturnType<typeof ref>, poolSize = 0): NodePoolData {
    return Object.assign(new NodePoolData(), { node: node as Node, poolSize });
  }
}

const alive = (n: Node) => n.isValid;

/**
 * Hands out copies of templates by the template's name and takes them back. A node is matched back
 * to its pool by its own name, so it must keep the template's name while it is pooled.
 */
export class NodePoolComponent extends Component {
  prefabs: NodePoolData[] = [];
  pool: Map<string, Node[]> = new Map();

  override onLoad(): void {
    for (const entry of this.prefabs) if (entry.node) entry.node.active = false;
  }

  initWithPrefab(prefab: Prefab): void {
    this.prefabs.push(Object.assign(new NodePoolData(), { prefab }));
  }

  /** A path ending in "/" loads every prefab of that folder; a failed load adds nothing and never calls back. */
  initWithPrefabByUrl(path: string, done: () => void, bundleName: string | null = null): void {
    ResManager.getInstance().loadRes(
      path,
      bundleName,
      (err, asset) => {
        if (err) return console.error("node pool: prefab load failed", path, err);
        for (const p of Array.isArray(asset) ? asset : [asset]) this.initWithPrefab(p as Prefab);
        done();
      },
      this,
      "prefab",
    );
  }

  getPrefabData(name: string): NodePoolData | null {
    return this.prefabs.find((e) => e.name === name) ?? null;
  }

  /** An active node made from the template of that name; null when no entry has it. */
  get(name: string, parent?: Node | null): Node | null {
    const entry = this.getPrefabData(name);
    const model = entry?.model;
    if (!entry || !model) return null;
    if (!this.pool.has(name)) this.pool.set(name, []);
    this.clearInvalidNode();
    const list = this.pool.get(name)!;
    const home = parent ?? (model instanceof Prefab ? null : model.parent) ?? Canvas.instance?.node ?? null;
    let node = list.find((n) => !n.active) ?? null;
    if (node) {
      // Asked for a place, the node goes there; unasked, it stays where it was put back.
      parent?.addChild(node);
    } else if (entry.poolSize > 0 && entry.allNodes.length >= entry.poolSize) {
      node = entry.allNodes[0];
      home?.addChild(node);
      Tween.stopAllByTarget(node);
    } else {
      node = instantiate(model);
      node.active = false;
      home?.addChild(node);
      list.push(node);
      if (entry.poolSize > 0) entry.allNodes.push(node);
    }
    const at = entry.allNodes.indexOf(node);
    if (at >= 0 && at < entry.allNodes.length - 1) {
      entry.allNodes.splice(at, 1);
      entry.allNodes.push(node);
    }
    node.active = true;
    return node;
  }

  getFirst(parent?: Node | null): Node | null {
    const first = this.prefabs[0];
    return first ? this.get(first.name, parent) : null;
  }

  /** Frees a node for reuse: its tweens stop and it goes inactive. */
  back(node: Node): void {
    if (!this.pool.has(node.name)) return;
    Tween.stopAllByTarget(node);
    node.active = false;
  }

  recycle(node: Node): void {
    const list = this.pool.get(node.name);
    if (!node.isValid || !list) return;
    this.forget(node.name, node);
    node.destroy();
  }

  /** Destroys every node of the node's pool and the pool itself. */
  clear(node: Node): void {
    const list = this.pool.get(node.name);
    if (!node.isValid || !list) return;
    for (const n of list) n.destroy();
    this.pool.delete(node.name);
    const entry = this.getPrefabData(node.name);
    if (entry) entry.allNodes = [];
  }

  clearAll(): void {
    for (const list of this.pool.values()) for (const n of list) if (n.isValid) n.destroy();
    this.pool.clear();
    for (const entry of this.prefabs) entry.allNodes = [];
  }

  /** Destroys the free nodes of a pool; the ones in use stay. */
  clearPool(name: string): void {
    for (const n of (this.pool.get(name) ?? []).filter((n) => !n.active)) {
      this.forget(name, n);
      n.destroy();
    }
  }

  getAllActivedNode(name: string): Node[] {
    return (this.pool.get(name) ?? []).filter((n) => n.isValid && n.active);
  }

  clearInvalidNode(): void {
    for (const [name, list] of this.pool) this.pool.set(name, list.filter(alive));
    for (const entry of this.prefabs) entry.allNodes = entry.allNodes.filter(alive);
  }

  private forget(name: string, node: Node): void {
    const list = this.pool.get(name);
    if (list) this.pool.set(name, without(list, node));
    const entry = this.getPrefabData(name);
    if (entry) entry.allNodes = without(entry.allNodes, node);
  }
}
registerComponent(NodePoolComponent, "NodePoolComponent");

const without = (list: Node[], node: Node) => list.filter((n) => n !== node);
