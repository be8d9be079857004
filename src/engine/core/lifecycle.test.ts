/*
 * Checks when component hooks run as nodes are attached, switched, stepped and destroyed, then how
 * templates are cloned and layout references resolved. Each Probe hook appends its phase and tag
 * to one shared log, so a sequence of calls can be compared as a plain array. Loading and enabling
 * happen at once when a node becomes active, while start and update wait for engine.step().
 * Several tests empty the log again once their setup is done.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { Component } from "./component.ts";
import { Node } from "./node.ts";
import { Scene } from "./scene.ts";
import { director } from "./director.ts";
import { instantiate } from "./instantiate.ts";
import { buildNode, comp, ref } from "./layout.ts";
import { registerComponent } from "./registry.ts";

const log: string[] = [];

class Probe extends Component {
  tag = "";
  other: Node | null = null;
  peer: Probe | null = null;
  items: number[] = [];
  override onLoad() {
    log.push(`load ${this.tag}`);
  }
  override onEnable() {
    log.push(`enable ${this.tag}`);
  }
  override start() {
    log.push(`start ${this.tag}`);
  }
  override update() {
    log.push(`update ${this.tag}`);
  }
  override onDisable() {
    log.push(`disable ${this.tag}`);
  }
  override onDestroy() {
    log.push(`destroy ${this.tag}`);
  }
}
registerComponent(Probe, "Probe");

function probe(name: string, parent?: Node): Node {
  const n = new Node(name);
  // The tag is set while the node is still detached, before any hook can run. With an active
  // parent attached first, onLoad and onEnable would log without the name.
  n.addComponent(Probe).tag = name;
  parent?.addChild(n);
  return n;
}

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
  log.length = 0;
});

describe("component lifecycle", () => {
  it("loads the whole tree in tree order before any start, then updates each frame", () => {
    const scene = new Scene("s");
    const a = probe("a", scene);
    probe("a1", a);
    probe("b", scene);
    log.length = 0; // addComponent on a detached node runs nothing
    director.runSceneImmediate(scene);
    // Depth first: a node's own components load and enable before those of its children, so a1
    // comes before b.
    expect(log).toEqual(["load a", "enable a", "load a1", "enable a1", "load b", "enable b"]);
    log.length = 0;
    // All queued starts run in one phase before the update phase, so a1 has started by the time a
    // updates.
    engine.step();
    expect(log).toEqual(["start a", "start a1", "start b", "update a", "update a1", "update b"]);
  });

  it("updates a component switched off and on between frames once a frame, after those enabled before it", () => {
    const scene = director.runSceneImmediate(new Scene("s"));
    const a = probe("a", scene);
    probe("b", scene);
    engine.step();
    // Switching off marks the update lists for a sweep, and switching on sweeps before it pushes,
    // so [a, b] becomes [b] and then [b, a]. Without the sweep a would be listed twice and update
    // twice a frame.
    a.active = false;
    a.active = true;
    log.length = 0;
    engine.step();
    engine.step();
    expect(log).toEqual(["update b", "update a", "update b", "update a"]);
  });

  it("loads once however often a node is switched, and disables without destroying", () => {
    const scene = director.runSceneImmediate(new Scene("s"));
    const n = probe("n", scene);
    n.active = false;
    n.active = true;
    expect(log).toEqual(["load n", "enable n", "disable n", "enable n"]);
  });

  it("cascades activeInHierarchy but keeps each node's own flag", () => {
    const scene = director.runSceneImmediate(new Scene("s"));
    const parent = probe("p", scene);
    const child = probe("c", parent);
    child.active = false;
    parent.active = false;
    expect([parent.activeInHierarchy, child.activeInHierarchy, child.active]).toEqual([false, false, false]);
    // The cascade skips a child whose own flag is off, so c stays inactive until its flag is set
    // below.
    parent.active = true;
    expect([parent.activeInHierarchy, child.activeInHierarchy]).toEqual([true, false]);
    child.active = true;
    expect(child.activeInHierarchy).toBe(true);
  });

  it("destroy disables, destroys children and invalidates node and components", () => {
    const scene = director.runSceneImmediate(new Scene("s"));
    const p = probe("p", scene);
    const c = probe("c", p);
    const comp = c.getComponent(Probe)!;
    log.length = 0;
    p.destroy();
    // Disabling finishes for the whole subtree, parents first, before any onDestroy; destruction
    // then runs children first.
    expect(log).toEqual(["disable p", "disable c", "destroy c", "destroy p"]);
    expect([p.isValid, c.isValid, comp.isValid, scene.childrenCount]).toEqual([false, false, false, 0]);
    expect(p.destroy()).toBe(false);
  });

  it("never calls onDestroy for a component that never loaded", () => {
    probe("lonely").destroy();
    expect(log).toEqual([]);
  });

  it("pauses a disabled component's timers and drops a destroyed one's", () => {
    const scene = director.runSceneImmediate(new Scene("s"));
    const n = probe("n", scene);
    const comp = n.getComponent(Probe)!;
    let fired = 0;
    comp.scheduleOnce(() => fired++, 0.5);
    // Uses up 0.25 of the 0.5 seconds. The 1 second step while disabled must take nothing, so 0.25
    // is left and the 0.3 step passes it.
    engine.step(0.25);
    comp.enabled = false;
    engine.step(1);
    expect(fired).toBe(0);
    comp.enabled = true;
    engine.step(0.3);
    expect(fired).toBe(1);
    comp.schedule(() => fired++, 0.1);
    n.destroy();
    engine.step(1);
    expect(fired).toBe(1);
  });
});

describe("instantiate", () => {
  it("copies the tree with settings and remaps references inside it", () => {
    const outside = new Node("outside");
    const tpl = buildNode({
      name: "root",
      x: 5,
      scaleX: -1,
      opacity: 100,
      color: "#5d5d5d",
      components: [comp(Probe, { tag: "r", other: ref("child"), items: [1, 2] })],
      children: [
        { name: "child", active: false, components: [comp(Probe, { tag: "c", peer: ref("", Probe) })] },
      ],
    });
    // Both references set here lead out of the template. getComponentInChildren passes over the
    // root's own Probe, so the next line changes the child's.
    tpl.getComponent(Probe)!.peer = new Node("x").addComponent(Probe);
    tpl.getComponentInChildren(Probe)!.other = outside;
    const copy = instantiate(tpl);
    const [rc, cc] = [copy.getComponent(Probe)!, copy.children[0].getComponent(Probe)!];
    expect([copy.x, copy.scaleX, copy.opacity, copy.color.toHEX(), copy.children[0].active]).toEqual([
      5,
      -1,
      100,
      "#5d5d5d",
      false,
    ]);
    // References into the template land on their counterparts in the copy; those leading out of it
    // stay as they are.
    expect(rc.other).toBe(copy.children[0]);
    expect(cc.peer).toBe(rc);
    expect(cc.other).toBe(outside);
    expect(rc.peer).toBe(tpl.getComponent(Probe)!.peer);
    expect(rc.items).toEqual([1, 2]);
    expect(rc.items).not.toBe(tpl.getComponent(Probe)!.items);
    expect(log).toEqual([]);
  });

  it("a handler object pointing into the template points into the copy", () => {
    class Handler {
      constructor(public target: Node | null) {}
    }
    const tpl = buildNode({ name: "root", components: [Probe] });
    const h = new Handler(tpl);
    (tpl.getComponent(Probe) as unknown as { handlers: Handler[] }).handlers = [h];
    const copy = instantiate(tpl);
    const [copied] = (copy.getComponent(Probe) as unknown as { handlers: Handler[] }).handlers;
    // The handler is duplicated with its class kept, and the template's own handler must not be
    // redirected.
    expect(copied).toBeInstanceOf(Handler);
    expect(copied.target).toBe(copy);
    expect(h.target).toBe(tpl);
  });
});

// A node renamed under a component's ref must stop the build, not leave the field null on a phone.
describe("a layout ref that names nothing", () => {
  // In the second row the child exists but carries no Probe, so finding the name alone is not
  // enough.
  it.each([
    ["a missing node", ref("gone")],
    ["a node without the component", ref("child", Probe)],
  ])("%s fails the build", (_case, missing) => {
    expect(() =>
      buildNode({
        name: "root",
        components: [comp(Probe, { other: missing })],
        children: [{ name: "child" }],
      }),
    ).toThrow(/layout ref "(gone|child)"/);
  });
});
