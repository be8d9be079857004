// The Kuaishou package's entry: Kuaishou's adapter set, and no other host's.
import { kuaishouSet } from "../ApiKS.ts";
import { runPackage } from "../main.ts";

runPackage(kuaishouSet);
