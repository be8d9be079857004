/*
 * Keeps a two-way table between component classes and the names given to them, so a name leads to
 * its class and a class to its name.
 */
import type { Component } from "./component.ts";

export type ComponentClass<T extends Component = Component> = new () => T;

const byName = new Map<string, ComponentClass>();
const names = new Map<ComponentClass, string>();

/** Names survive minification only when given explicitly, so every component class is registered. */
export function registerComponent<T extends ComponentClass<Component>>(cls: T, name: string): T {
  byName.set(name, cls);
  names.set(cls, name);
  return cls;
}

export function componentName(cls: object): string {
  // Climbs the constructor's prototype chain, so an unregistered subclass answers with its nearest
  // registered ancestor's name.
  for (let c: object | null = cls; c; c = Object.getPrototypeOf(c) as object | null) {
    const n = names.get(c as ComponentClass);
    if (n) return n;
  }
  return (cls as { name?: string }).name ?? "";
}

export function componentClassByName(name: string): ComponentClass | undefined {
  return byName.get(name);
}
