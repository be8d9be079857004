// The QQ package's entry: QQ's adapter set, and no other host's.
import { qqSet } from "../ApiQQ.ts";
import { runPackage } from "../main.ts";

runPackage(qqSet);
