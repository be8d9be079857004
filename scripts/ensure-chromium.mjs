// Makes sure the browser tests have a Chromium; installs Debian's when running as root on Debian.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  const debianRoot = process.getuid?.() === 0 && existsSync("/etc/debian_version");
  if (debianRoot) {
    console.log("No Chromium found: installing Debian's chromium ...");
    execSync(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk",
      {
        stdio: "inherit",
      },
    );
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium and none was found.\n" +
        "Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROME_PATH at a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
}
