// The service as operators run it: `main.ts` in its own process on a free loopback port.
import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { freePort } from "./redis.ts";

export interface Service {
  url: string;
  /** everything it wrote to stdout and stderr so far */
  output(): string;
  /** SIGKILL: no shutdown, no flush */
  kill(): Promise<void>;
}

/** Resolves once it listens; `env` is added to this process's, with the port and host set. */
export async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "..", "main.ts")],
    {
      env: {
        ...process.env,
        REDIS_URL: "",
        REDIS_CLUSTER: "",
        ...env,
        PORT: String(port),
        HOST: "127.0.0.1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let out = "";
  const kill = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once("exit", () => done());
      child.kill("SIGKILL");
    });
  try {
    await new Promise<void>((ok, fail) => {
      const read = (d: Buffer) => {
        out += d;
        if (out.includes("service on")) ok();
      };
      child.stdout!.on("data", read);
      child.stderr!.on("data", read);
      child.once("exit", (code) => fail(new Error(`service exited with ${code}: ${out}`)));
      setTimeout(() => fail(new Error(`service did not start: ${out}`)), 20_000).unref();
    });
  } catch (err) {
    await kill();
    throw err;
  }
  return { url: `http://127.0.0.1:${port}/`, output: () => out, kill };
}

/** Asks until `ask` resolves true, every 25 ms, at most `withinMs`; resolves the time it took. */
export async function until(ask: () => Promise<boolean>, withinMs: number): Promise<number> {
  const t0 = performance.now();
  while (!(await ask().catch(() => false))) {
    if (performance.now() - t0 > withinMs) throw new Error(`not so within ${withinMs} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return performance.now() - t0;
}
