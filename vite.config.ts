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
import { paintedLoading } from "./tools/vitePaintedLoading";
import { preloadStart } from "./tools/vitePreloadStart";
import { preloadStore } from "./tools/vitePreloadStore";
import { startChunk } from "./tools/startChunk";
import { version } from "./package.json";

const licenceList = licences();

/** What the start loads beyond the page's first script, in one chunk that the page links for preloading. */
const START_MODULES = ["src/platform/sql/workerEngine.ts", "src/app/App.tsx", "src/shell/home/HomeScreen.tsx"];

/** Loaded as home draws (src/app/App.tsx and the store's provider import them dynamically). */
const AFTER_HOME_MODULES = [
  "src/app/installation.ts",
  "src/app/pushRegistration.ts",
  "src/platform/objectStore/objectStore.ts",
  "src/data/store/schema.ts",
  "src/data/refresh.ts",
];

/** The screens the home tiles open, whose code is one chunk fetched once the start is over (tools/homeTileScreens.test.ts keeps the list whole). */
export const HOME_TILE_SCREENS = [
  "src/bus/screens/Search.tsx",
  "src/trip/screens/DirectByGoogle.tsx",
  "src/bus/screens/Favorites.tsx",
  "src/bike/screens/BikeStopMapView.tsx",
  "src/bus/screens/StopList.tsx",
  "src/bus/screens/StopMapView.tsx",
  "src/rail/screens/RailSchedule.tsx",
  "src/rail/screens/HSRSchedule.tsx",
  "src/rail/screens/Metros.tsx",
];
const storeHash = preparedStoreHash();

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    ionicOnDemand(),
    preloadStore("/Realm/TDXData_V3.realm", storeHash ? `${version}+${storeHash}` : version),
    preloadStart(START_MODULES, HOME_TILE_SCREENS),
    paintedLoading(),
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
      // Our own worker (src/sw.ts): it precaches the files side by side rather than one at a time.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // The icons serve the home-screen install, which reads them itself; offline, nothing shows them.
      includeManifestIcons: false,
      injectManifest: {
        // The prepared store is kept by the installation itself, from its one download (platform/packageFiles.ts).
        // The memory engine serves Node alone, and the worker's own script cache keeps the push handler.
        globPatterns: ["**/*.{js,css,html,wasm,json}"],
        globIgnores: ["**/memoryEngine-*.js", "push-handler.js"],
      },
    }),
    precompress(),
  ],
  // The installation mark names the prepared file's content, so a rebuilt file is installed even under the same version.
  define: {
    "import.meta.env.VITE_PREPARED_STORE_HASH": JSON.stringify(storeHash),
    "import.meta.env.VITE_PREPARED_STORE_BYTES": JSON.stringify(String(existsSync(storeFile) ? statSync(storeFile).size : 0)),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [licenceList.worker()] },
  build: {
    target: "es2022",
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React's renderer travels with the first script, which runs it only once its own code has run.
            startChunk(import.meta.dirname, ["src/main.tsx", "node_modules/react-dom/client.js"], [
              { name: "App", modules: START_MODULES, start: true },
              // What home does not draw with, asked for once it is drawn: the store's installation and code, push, the refresh.
              { name: "services", modules: AFTER_HOME_MODULES },
              // Loaded as home is drawn; what it shares with the tiles' screens comes with it, not with them.
              { name: "AlertWatch", modules: ["src/bus/hooks/useAlertWatch.ts"] },
              { name: "tiles", modules: HOME_TILE_SCREENS },
            ], ["node_modules/@ionic/core/components/index.js"]),
          ],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\//.test(id),
      },
    },
  },
});
