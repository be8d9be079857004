/** What the Android shell puts on the page before the page's scripts run. */
export interface JSBridge {
  onRecvMsg(text: string): unknown;
  invokeSync(text: string): unknown;
  getGlobalParams(): unknown;
}

/** The page's side of the shell's bridge; the shell calls `onRecvMsg` with its messages. */
export interface NativeBridge {
  sendMsg(text: string): void;
  invokeNative(text: string): string | undefined;
  onRecvMsg(text: string): string;
}

export function isJSBridge(value: unknown): value is JSBridge {
  const b = value as Partial<JSBridge> | null;
  return typeof b === "object" && b !== null && typeof b.onRecvMsg === "function";
}

export function createNativeBridge(shell: JSBridge, receive: (text: string) => void): NativeBridge {
  return {
    sendMsg(text) {
      try {
        shell.onRecvMsg(text);
      } catch (err) {
        console.error("NativeBridge.sendMsg", err);
      }
    },
    // Anything but text (nothing, a number the shell forgot to stringify) counts as no answer.
    invokeNative(text) {
      try {
        const answer = typeof shell.invokeSync === "function" ? shell.invokeSync(text) : undefined;
        return typeof answer === "string" ? answer : undefined;
      } catch (err) {
        console.error("NativeBridge.invokeNative", err);
        return undefined;
      }
    },
    onRecvMsg(text) {
      console.log("NativeBridge.onRecvMsg", text);
      receive(String(text));
      return "";
    },
  };
}

/** The shell's global parameters, or nothing when it sends none or no JSON object. */
export function readGlobalParams(shell: JSBridge): Record<string, unknown> | undefined {
  try {
    const text = typeof shell.getGlobalParams === "function" ? shell.getGlobalParams() : undefined;
    const params: unknown = typeof text === "string" ? JSON.parse(text) : undefined;
    return params !== null && typeof params === "object" && !Array.isArray(params)
      ? (params as Record<string, unknown>)
      : undefined;
  } catch (err) {
    console.warn("JSBridge.getGlobalParams: not a JSON object", err);
    return undefined;
  }
}
