// The ByteDance package's entry: ByteDance's adapter set, and no other host's.
import { douyinSet } from "../ApiBD.ts";
import { runPackage } from "../main.ts";

runPackage(douyinSet);
