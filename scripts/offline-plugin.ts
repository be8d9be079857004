import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const PAGE = "#f6e7d3";

/**
 * The build as an installable web app that starts offline: a service worker precaches the page,
 * its scripts and the resources the game fetches (the packs rather than the files inside them),
 * and serves them from the cache on later visits. Hashed scripts are kept until a deploy drops
 * them; the page's own entry is revised with every build, so a deploy reaches a returning player.
 */
export function offlinePlugin(): Plugin[] {
  return VitePWA({
    // Registered by the game once its first board is up, so the precache does not race it.
    injectRegister: false,
    // After the resources are copied next to the build.
    integration: { closeBundleOrder: "post" },
    manifest: {
      name: "花花小店",
      short_name: "花花小店",
      // Else the package's own English line would stand under zh-CN.
      description: "经营一家小花店：点选花朵，为每位顾客配齐一盆花。",
      lang: "zh-CN",
      start_url: "./index.html",
      scope: "./",
      display: "fullscreen",
      orientation: "portrait",
      background_color: PAGE,
      theme_color: PAGE,
      icons: [192, 512].map((size) => ({
        src: `resources/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose: "any maskable",
      })),
    },
    workbox: {
      globPatterns: [
        "index.html",
        "assets/*.{js,png}",
        "resources/**/*.pack.json",
        "resources/config/*.json",
        "resources/config/framework/*.json",
        "resources/textures/*.webp",
        "resources/sound/*.mp3",
      ],
      // The lab page and its scene are for developers.
      globIgnores: ["assets/lab-*.js"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/lab\.html/],
      ignoreURLParametersMatching: [/.*/],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Browsers without WebP fetch the PNGs: kept once fetched, for their offline start.
      runtimeCaching: [
        {
          urlPattern: /\/resources\/.+\.png$/,
          handler: "CacheFirst",
          options: { cacheName: "png-art" },
        },
      ],
    },
  });
}
