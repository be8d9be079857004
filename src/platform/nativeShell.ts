import { sys } from "../engine/index.ts";

/** What the native engine shell exposes for calling static methods of its classes by name. */
export interface NativeBridge {
  callStaticMethod(className: string, method: string, ...args: string[]): unknown;
}

/** The engine runs natively on Android, not inside a page or a mini-game host. */
export function isNativeAndroid(): boolean {
  return sys.isNative && sys.os === "Android";
}

/** Calls a static method of the shell; nothing happens when the shell offers no bridge. */
export function callNative(className: string, method: string, ...args: string[]): unknown {
  const bridge = (globalThis as { NativeShell?: NativeBridge }).NativeShell;
  return typeof bridge?.callStaticMethod === "function"
    ? bridge.callStaticMethod(className, method, ...args)
    : undefined;
}

/** A string answer of the shell, "" for anything else. */
export function callNativeText(className: string, method: string, ...args: string[]): string {
  const answer = callNative(className, method, ...args);
  return typeof answer === "string" ? answer : "";
}
