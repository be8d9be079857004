import {
  assetManager,
  type AssetType,
  type Bundle,
  instantiate,
  type Node,
  type Prefab,
  type Sprite,
  type Picture,
  v2,
  type Vec2Like,
} from "../engine/index.ts";
import { whenArtWhole } from "./artLoad.ts";
import { Singleton } from "./Singleton.ts";
import { bundleAddress } from "./remote.ts";

type Done = (err: Error | null, asset?: unknown) => void;

/** Loads assets from bundles, instantiates popup prefabs, preloads bundles, caches pictures. */
export class ResManager extends Singleton {
  frames = new Map<string, Picture>();

  isDir(path: string): boolean {
    return path.endsWith("/");
  }

  /** The bundle by name, loading it first; a bundle that cannot load is logged and `then` never runs. */
  private withBundle(name: string, then: (b: Bundle) => void, failed?: () => void): void {
    const have = assetManager.getBundle(name);
    if (have) return then(have);
    const where = bundleAddress(name);
    assetManager.loadBundle(where, (err, bundle) => {
      if (err) {
        console.error("loadBundle err", err);
        return failed?.();
      }
      then(bundle!);
    });
  }

  loadRes(
    path: string,
    bundleName: string | null,
    done: Done,
    caller?: unknown,
    type: AssetType = "json",
  ): void {
    const complete = (err: Error | null, asset?: unknown) => done.call(caller, err, asset);
    this.withBundle(bundleName ?? "resources", (bundle) => {
      if (!this.isDir(path)) {
        return bundle.load(path, type, (err, asset) => {
          if (!err && type === "spriteFrame") this.frames.set(path, asset as Picture);
          complete(err, asset);
        });
      }
      bundle.loadDir(path, type, (err, assets) => {
        if (!err && type === "spriteFrame")
          for (const f of assets as Picture[]) this.frames.set(path + f.name, f);
        complete(err, assets);
      });
    });
  }

  /** `failed` hears of a prefab or bundle that could not load; the completion then never runs. */
  loadPrefabByBundles(
    path: string,
    parent: Node,
    done: ((node: Node) => void) | null = null,
    position: Vec2Like = v2(0, 0),
    bundleName = "prefabs",
    failed?: () => void,
  ): void {
    this.withBundle(
      bundleName,
      (bundle) => {
        bundle.load<Prefab>(path, "prefab", (err, prefab) => {
          if (err) {
            console.error("loadBundleprefab err", err);
            return failed?.();
          }
          // A popup names its frames as it is built: an atlas still on its way, or retried, comes first.
          whenArtWhole(() => this.place(prefab!, parent, done, position));
        });
      },
      failed,
    );
  }

  private place(prefab: Prefab, parent: Node, done: ((node: Node) => void) | null, position: Vec2Like): void {
    const node = instantiate(prefab);
    // Placed before it is attached: entrance animations start from where the view rests.
    node.setPosition(position.x, position.y);
    node.active = true;
    parent.addChild(node);
    done?.(node);
  }

  /** Runs `done` once after every bundle finished, failed ones included. */
  preloadBundles(names: string[], done: () => void, caller?: unknown): void {
    if (!names || names.length === 0) return done.call(caller);
    let left = names.length;
    for (const name of names) {
      const where = bundleAddress(name);
      assetManager.loadBundle(where, (err) => {
        if (err) console.error("loadBundle err", err);
        if (--left === 0) done.call(caller);
      });
    }
  }

  setSpriteFrame(sprite: Sprite, path: string, bundleName: string | null = null): void {
    const cached = this.frames.get(path);
    if (cached) {
      sprite.spriteFrame = cached;
      return;
    }
    this.loadRes(
      path,
      bundleName,
      (err, frame) => {
        if (!err && sprite.isValid) sprite.spriteFrame = frame as Picture;
      },
      this,
      "spriteFrame",
    );
  }
}
