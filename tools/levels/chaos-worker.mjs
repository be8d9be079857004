// A chaos worker starts on bare Node: it brings in the TypeScript loader before the games it plays.
import { register } from "tsx/esm/api";

register();
await import("./chaos.ts");
