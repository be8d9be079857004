import { director, type Node, Skeleton } from "../engine/index.ts";
import { Random } from "./Random.ts";

type SkeletonLike = Node | Skeleton;

function skeletonOf(target: SkeletonLike): Skeleton | null {
  return target instanceof Skeleton ? target : target.getComponent(Skeleton);
}

/** Small operations many modules share. */
export class Tools {
  /**
   * Shows the child named `name` and hides its siblings; children whose names begin with "img"
   * are left alone. With `onlyNamed`, only that child is set to `state`.
   */
  static showNodeChildren(node: Node, name: string, onlyNamed = false, state = true): void {
    for (const child of node.children) {
      if (onlyNamed) {
        if (child.name === name) child.active = state;
      } else if (!child.name.startsWith("img")) child.active = child.name === name;
    }
  }

  static playSpine(target: SkeletonLike, name: string, loop = true): void {
    const sk = skeletonOf(target);
    if (!sk) return;
    sk.loop = loop;
    sk.animation = name;
  }

  /** Runs `done` once at the next completion of any animation of the node's skeleton. */
  static spineCallback(node: Node, done: () => void): void {
    const sk = skeletonOf(node);
    if (!sk) return;
    sk.setCompleteListener(null);
    sk.setCompleteListener(() => {
      sk.setCompleteListener(null);
      done();
    });
  }

  static spineEventCallback(node: Node, done: (event: unknown) => void): void {
    const sk = skeletonOf(node);
    if (!sk) return;
    sk.setEventListener(null);
    sk.setEventListener((_entry: unknown, event: unknown) => {
      sk.setEventListener(null);
      done(event);
    });
  }

  /** The last six digits of the current time in whole seconds, leading zeros kept. */
  static makeUserName(): string {
    return String(Math.round(director.now() / 1000))
      .padStart(6, "0")
      .slice(-6);
  }

  /** Durstenfeld shuffle from the end, in place; returns the same list. */
  static shuffle<T>(list: T[]): T[] {
    return Random.shuffle(list);
  }
}
