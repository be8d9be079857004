import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";

/** The layers from the bottom up: a module imports its own layer and those below it, never one above. */
const LAYERS = ["engine", "framework", "platform", "progress", "core", "flow", "editor"];
/** Entries put the layers together; tests may reach any layer; the lab is the engine's test bench. */
const ASSEMBLERS = [
  "src/main.ts",
  "src/scenes.ts",
  "src/harness.ts",
  "src/lab/**",
  "src/platform/minigame/main.ts",
  "src/**/*.test.ts",
];

/** One zone per layer: what lies above it is out of its reach. */
function layerZones() {
  return LAYERS.slice(0, -1).map((name, i) => ({
    target: `./src/${name}`,
    from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
    except: [],
    message: `${name} sits below ${LAYERS.slice(i + 1).join(", ")}: pass in what it needs, or move that down.`,
  }));
}

/**
 * Built-ins newer than the packages' phones run: the build lowers and checks syntax, not these,
 * so they stay out of shipped code.
 */
const NEWER_BUILTINS = [
  { object: "Object", property: "hasOwn", message: "Use Object.prototype.hasOwnProperty.call." },
  { property: "replaceAll", message: "Use replace with a global pattern." },
  { property: "findLast", message: "Older phones lack it." },
  { property: "findLastIndex", message: "Older phones lack it." },
];
const NEWER_GLOBALS = [{ name: "structuredClone", message: "Older phones lack it." }];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "resources/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      // Walking up or down a tree starts from `this`.
      "@typescript-eslint/no-this-alias": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Game code takes time and chance from the engine only.
    files: ["src/**/*.ts"],
    // pageClock.ts is the page scripts' one real clock and source of chance.
    ignores: ["src/engine/backend/**", "src/**/*.test.ts", "src/platform/page/pageClock.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        "setTimeout",
        "setInterval",
        "requestAnimationFrame",
        ...NEWER_GLOBALS,
      ],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "Use Random." },
        { object: "Date", property: "now", message: "Use the engine clock." },
        ...NEWER_BUILTINS,
      ],
    },
  },
  {
    // The backends and the page's clock may read time and chance, but ship to the same phones.
    files: ["src/engine/backend/**/*.ts", "src/platform/page/pageClock.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-properties": ["error", ...NEWER_BUILTINS],
      "no-restricted-globals": ["error", ...NEWER_GLOBALS],
    },
  },
  {
    // Game code, tools and tests reach the engine through its public surface; backends are the
    // entries that start it. Build scripts may share an engine module's format.
    files: ["src/**/*.ts", "test/**/*.ts", "tools/**/*.ts"],
    ignores: ["src/engine/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/engine/*/*", "!**/engine/backend/*"],
              message: "Import the engine from src/engine/index.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // Each layer imports only the layers below it (README, "Folders"), types included.
    files: ["src/**/*.ts"],
    ignores: ASSEMBLERS,
    plugins: { "import-x": importX },
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones() }] },
  },
  {
    // The rules are a pure model: they import nothing but themselves.
    files: ["src/core/rules/**/*.ts"],
    ignores: ["src/core/rules/**/*.test.ts"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src/core/rules",
              from: "./src",
              except: ["./core/rules"],
              message: "The rules import only the rules.",
            },
          ],
        },
      ],
    },
  },
  {
    // The service is its own program: of the game it shares only the plain request and answer types.
    files: ["server/**/*.ts"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./server",
              from: "./src",
              except: ["./progress/serviceTypes.ts"],
              message: "The service shares only src/progress/serviceTypes.ts with the game.",
            },
          ],
        },
      ],
    },
  },
  {
    // Rules that read the types: promises left floating, unsafe values, needless assertions, objects
    // turned to "[object Object]". Handlers passed with their target (bus, buttons, emitters) are bound
    // by those APIs, so the unbound-method rule has nothing to find here.
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
      "@typescript-eslint/no-base-to-string": "error",
      "@typescript-eslint/no-redundant-type-constituents": "error",
      "@typescript-eslint/no-unsafe-enum-comparison": "error",
      "@typescript-eslint/no-unsafe-argument": "error",
      "@typescript-eslint/no-unsafe-assignment": "error",
      "@typescript-eslint/no-unsafe-call": "error",
      "@typescript-eslint/no-unsafe-member-access": "error",
      "@typescript-eslint/no-unsafe-return": "error",
      "@typescript-eslint/require-await": "error",
    },
  },
);
