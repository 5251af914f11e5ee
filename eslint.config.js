import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importPlugin from "eslint-plugin-import";
import reactHooks from "eslint-plugin-react-hooks";

// Features split by role (model, api, store, hooks, components, screens); src/shell is a feature folder without roles.
const features = ["bus", "bike", "rail", "trip"];
const featureFolders = [...features, "shell"];
const src = (dir) => `./src/${dir}`;

/** Globs for every file outside `path` (a folder or a file), so that a zone can guard what lies inside. */
function outside(path) {
  const parts = path.split("/");
  return parts.flatMap((name, depth) => {
    const parent = [".", ...parts.slice(0, depth)].join("/");
    return [`${parent}/!(${name})`, `${parent}/!(${name})/**`];
  });
}

// A module folder is reached only through its public entry; its other files are its own business.
const modules = { "src/platform/sql": "sql.ts", "src/platform/objectStore": "objectStore.ts" };

// Imports point one way: platform <- data <- features <- app; ui serves the features. Every folder and
// file at the top of src/ is listed with what it may import; anything new fails the lint until it is.
const lower = ["data", "platform", "ui", "config.ts"];
const allowed = {
  platform: ["config.ts"],
  data: ["platform", "config.ts"],
  ui: ["data", "platform", "config.ts"],
  ...Object.fromEntries(featureFolders.map((folder) => [folder, lower])),
  app: [...lower, ...featureFolders],
  "config.ts": [],
  "main.tsx": ["app", "data"],
  "sw.ts": [],
  "package-assets.d.ts": [],
  "vite-env.d.ts": [],
};
const listed = Object.keys(allowed);

const layerZones = [
  ...Object.entries(allowed).map(([name, others]) => ({
    target: src(name),
    from: "./src",
    except: [name, ...others].map((other) => `./${other}`),
    message: featureFolders.includes(name)
      ? "Features reach each other by screen name; what two share moves down into data or ui."
      : `src/${name} may import ${others.length ? others.join(", ") : "nothing else of src"} (the allow-list in eslint.config.js).`,
  })),
  // Unit tests may start the app server with its stand-ins; the client itself never reaches it.
  { target: "./src/**/!(*.test).{ts,tsx}", from: ["./server", "./tools", "./tests", "./scripts"] },
  { target: "./src/**/*.test.{ts,tsx}", from: ["./tools", "./tests", "./scripts"] },
];

const moduleZones = Object.entries(modules).map(([folder, entry]) => ({
  target: outside(folder),
  from: `./${folder}`,
  except: [`./${entry}`],
  message: `Import ${folder}/${entry}, the module's public entry.`,
}));

// Inside a feature: api and components never reach hooks or screens, components make no request,
// and only the screen registry loads a feature's screens.
const roleZones = features.flatMap((feature) => {
  const role = (name) => src(`${feature}/${name}`);
  return [
    {
      target: role("api"),
      from: [role("hooks"), role("components"), role("screens"), src("ui")],
      message: "api files use model, data and platform/http only.",
    },
    { target: role("api"), from: src("platform"), except: ["./http.ts", "./log.ts"], message: "api files use platform/http and the log only." },
    {
      target: role("store"),
      from: [role("hooks"), role("components"), role("screens")],
      message: "store files query the object store (and may ask api); hooks and drawing sit above them.",
    },
    {
      target: role("components"),
      from: [role("api"), role("store"), role("hooks"), role("screens")],
      message: "Components take data as props and send events out; hooks make the requests.",
    },
    {
      target: [src("app/!(screens.ts)"), `${role("!(screens)")}/**`],
      from: role("screens"),
      message: "Only app/screens.ts loads a feature's screens (lazily).",
    },
  ];
});

const drawingPackages = ["react", "react/*", "react-dom", "react-dom/*", "@ionic/*", "ionicons", "ionicons/*", "leaflet", "react-leaflet"];
const restrictedImports = (patterns) => ["error", { patterns }];

// The app loads screens lazily, through the registry; a static import would put a screen in the first chunk.
const staticScreenImports = {
  files: ["src/app/**"],
  rules: {
    "@typescript-eslint/no-restricted-imports": restrictedImports([
      { regex: `^\\.\\./(${features.join("|")})/screens/|^\\.\\./shell/`, message: "The app imports screens lazily (app/screens.ts)." },
    ]),
  },
};

// A folder or file of src/ missing from the allow-list.
const unlisted = {
  files: ["src/*/**", "src/*.{ts,tsx}"],
  ignores: listed.flatMap((name) => [`src/${name}`, `src/${name}/**`]),
  rules: {
    "no-restricted-syntax": ["error", { selector: "Program", message: "List this folder of src/ in the import allow-list of eslint.config.js." }],
  },
};

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".cache/**", "tests/fixtures/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Hooks rules as the plugin recommends them; a missing dependency fails the lint like any other finding.
  {
    files: ["src/**/*.{ts,tsx}", "tests/pages/**/*.{ts,tsx}"],
    ...reactHooks.configs.flat.recommended,
    rules: { ...reactHooks.configs.flat.recommended.rules, "react-hooks/exhaustive-deps": "error" },
  },
  // Scripts the service worker loads as they are.
  { files: ["public/**/*.js"], languageOptions: { globals: { self: "readonly" } } },
  {
    plugins: { import: importPlugin },
    settings: {
      // Without a resolver and a parser for TypeScript the import rules skip every import they cannot read.
      "import/resolver": { typescript: { project: `${import.meta.dirname}/tsconfig.json` } },
      "import/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import/extensions": [".ts", ".tsx", ".js"],
    },
    rules: {
      "import/no-cycle": "error",
      "import/no-restricted-paths": ["error", { zones: [...layerZones, ...moduleZones, ...roleZones] }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  staticScreenImports,
  unlisted,
  {
    files: features.map((feature) => `src/${feature}/model/**`),
    rules: {
      "@typescript-eslint/no-restricted-imports": restrictedImports([
        { group: drawingPackages, message: "model files are pure TypeScript: no React, Ionic or Leaflet." },
        // The message marker, the name picker and Taiwan's clock are pure: model tables and texts can be translated.
        {
          regex: "^\\.\\./(?!\\.\\./data/language/(msg|names|preference|clock)$)",
          allowTypeImports: true,
          message: "model files import other model files, and types only from elsewhere.",
        },
      ]),
    },
  },
  {
    files: features.map((feature) => `src/${feature}/api/**`),
    rules: {
      "@typescript-eslint/no-restricted-imports": restrictedImports([
        { group: drawingPackages, message: "api files make requests; drawing lives in components." },
      ]),
    },
  },
  {
    files: features.map((feature) => `src/${feature}/components/**`),
    rules: {
      "@typescript-eslint/no-restricted-imports": restrictedImports([
        {
          // The interface language is drawing's own concern: components read it and the names it picks.
          regex: "^(\\.\\./)+(data/(?!language/)|platform/|app/)",
          allowTypeImports: true,
          message: "Components take data as props: types only from data, platform and app.",
        },
      ]),
    },
  },
);
