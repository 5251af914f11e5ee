import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importPlugin from "eslint-plugin-import";

const features = ["bus", "bike", "rail", "trip", "screens"];
const src = (dir) => `./src/${dir}`;

// Imports point one way: platform <- data <- features <- app; ui serves the features.
const zones = [
  { target: src("platform"), from: ["data", "ui", "app", ...features].map(src) },
  { target: src("data"), from: ["ui", "app", ...features].map(src) },
  { target: src("ui"), from: ["app", ...features].map(src) },
  ...features.map((feature) => ({
    target: src(feature),
    from: ["app", ...features.filter((other) => other !== feature)].map(src),
  })),
  { target: "./src", from: ["./server", "./tools", "./tests", "./scripts"] },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".cache/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Scripts the service worker loads as they are.
  { files: ["public/**/*.js"], languageOptions: { globals: { self: "readonly" } } },
  {
    plugins: { import: importPlugin },
    rules: {
      "import/no-restricted-paths": ["error", { zones }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
);
