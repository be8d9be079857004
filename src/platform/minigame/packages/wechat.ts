// The WeChat package's entry: WeChat's adapter set, and no other host's.
import { wechatSet } from "../ApiWX.ts";
import { runPackage } from "../main.ts";

runPackage(wechatSet);
