// `npm start`: the game's service and the game's dev server side by side; either one ending ends both.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const bin = (name) => resolve(root, "node_modules/.bin", name);
const children = [
  spawn(process.execPath, ["--import", "tsx", resolve(root, "server/main.ts")], {
    stdio: "inherit",
    cwd: root,
  }),
  spawn(bin("vite"), process.argv.slice(2), { stdio: "inherit", cwd: root }),
];

let ending = false;
function end(code) {
  if (ending) return;
  ending = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  process.exitCode = code ?? 0;
}
for (const c of children) c.once("exit", (code) => end(code));
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => end(0));
