import { existsSync, statSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { packageAssets } from "./tools/vitePackageAssets";
import { licences } from "./tools/viteLicences";
import { preparedStoreHash } from "./tools/preparedStoreHash";
import { storeFile } from "./scripts/build";
import { ionicOnDemand } from "./tools/viteIonicOnDemand";
import { precompress } from "./tools/vitePrecompress";
import { preloadStart } from "./tools/vitePreloadStart";

const licenceList = licences();

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    ionicOnDemand(),
    preloadStart(["src/platform/sql/workerEngine.ts", "src/app/App.tsx"]),
    packageAssets(),
    licenceList.client,
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: null,
      manifest: {
        name: "Ostrivo",
        short_name: "Ostrivo",
        description: "臺灣公車即時到站、路線與站牌查詢、自行車、臺鐵與高鐵時刻表、捷運路線圖與大眾運輸路線規劃",
        lang: "zh-Hant-TW",
        theme_color: "#14b8a6",
        background_color: "#ffffff",
        display: "standalone",
        start_url: "/",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The prepared store is kept by the installation itself, from its one download (platform/packageFiles.ts).
        globPatterns: ["**/*.{js,css,html,svg,png,wasm,json}"],
        navigateFallbackDenylist: [/^\/(tdx|google|v1|__standin)\//],
        importScripts: ["push-handler.js"],
      },
    }),
    precompress(),
  ],
  // The installation mark names the prepared file's content, so a rebuilt file is installed even under the same version.
  define: {
    "import.meta.env.VITE_PREPARED_STORE_HASH": JSON.stringify(preparedStoreHash()),
    "import.meta.env.VITE_PREPARED_STORE_BYTES": JSON.stringify(String(existsSync(storeFile) ? statSync(storeFile).size : 0)),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [licenceList.worker()] },
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\//.test(id),
      },
    },
  },
});
