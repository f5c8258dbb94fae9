/*
 * Walks the source folder, reads the relative imports of each module and reports those that lead
 * to a layer above the importer's own. A file's layer comes from its path alone, and the
 * `forbidden` table decides which edges are reported. The same functions then run on single lines
 * of made-up source, to show that the check catches upward imports and lets downward ones pass. A
 * second suite reads the tsconfig files and the typecheck script, so that the settings for each
 * runtime stay apart and all of them are run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcDir = resolve(import.meta.dirname, "../src");

type Layer = "platform" | "messages" | "model" | "ui" | "views" | "screens" | "app";

// What each layer may not import; the Biome patterns in biome.json say the same per folder.
const forbidden: Record<Layer, readonly Layer[]> = {
  platform: ["messages", "model", "ui", "views", "screens", "app"],
  messages: ["model", "ui", "views", "screens", "app"],
  model: ["ui", "views", "screens", "app"],
  ui: ["model", "views", "screens", "app"],
  views: ["screens", "app"],
  screens: ["app"],
  app: [],
};

/**
 * The first folder under src names the layer: src/ui/card.tsx is in `ui`, while a file directly in
 * src, such as app.tsx, is in `app`. A folder missing from `forbidden`, or a path outside src,
 * throws, so a new folder must be given a layer first.
 */
function layerOf(file: string): Layer {
  const [top, ...rest] = relative(srcDir, file).split(sep);
  if (rest.length === 0) return "app";
  if (top && top in forbidden) return top as Layer;
  throw new Error(`${file} is in no layer`);
}

/**
 * Goes down into subfolders. Tests and declaration files are left out, so their imports are free
 * of the layer rules.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

/**
 * Tries the path as written, then with each extension, then as a folder with an index. The
 * `isFile` test matters for the first try: a folder of that name exists too, but must fall through
 * to its index file.
 */
function resolveImport(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  // Throwing keeps an import that cannot be followed from dropping out of the graph unnoticed.
  if (!found) throw new Error(`${relative(srcDir, from)}: cannot resolve "${specifier}"`);
  return found;
}

interface Edge {
  from: string;
  to: string;
}

/** Relative imports of each file (static, type-only, re-exports and dynamic), resolved. */
function importGraph(files: readonly string[], read: (file: string) => string): Edge[] {
  // A query is cut off before resolving, since "./a.ts?worker" is no file name on disk. Specifiers
  // without a leading dot, such as packages, make no edge.
  return files.flatMap((from) =>
    ts
      .preProcessFile(read(from), true, true)
      .importedFiles.map((ref) => ref.fileName.split("?")[0] ?? "")
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => ({ from, to: resolveImport(from, specifier) })),
  );
}

/**
 * Imports within one layer pass because no layer lists itself. From ui/card.tsx to
 * screens/home.tsx, `forbidden.ui` contains `screens`, so the edge is reported.
 */
function upwardEdges(edges: readonly Edge[]): string[] {
  return edges
    .filter(({ from, to }) => forbidden[layerOf(from)].includes(layerOf(to)))
    .map(({ from, to }) => `${relative(srcDir, from)} -> ${relative(srcDir, to)}`);
}

describe("layers", () => {
  it("no module imports from a layer above its own", () => {
    const files = sourceFiles(srcDir);
    const edges = importGraph(files, (file) => readFileSync(file, "utf8"));
    // Without these lower bounds an empty walk or a parser that finds no imports would pass as "no
    // upward edges".
    expect(files.length).toBeGreaterThan(50);
    expect(edges.length).toBeGreaterThan(100);
    expect(upwardEdges(edges)).toEqual([]);
  });

  it.each([
    ["ui/card.tsx", "import { Home } from '../screens/home';", "ui/card.tsx -> screens/home.tsx"],
    ["platform/http.ts", "export * from '../model/types';", "platform/http.ts -> model/types.ts"],
    ["model/types.ts", "import type { Card } from '../ui/card';", "model/types.ts -> ui/card.tsx"],
    [
      "views/html.tsx",
      "const m = import('../screens/home');",
      "views/html.tsx -> screens/home.tsx",
    ],
    ["ui/dots.tsx", "import { App } from '../app';", "ui/dots.tsx -> app.tsx"],
  ])("flags an upward import written in %s", (file, text, edge) => {
    // Only the text is made up: the import's target is looked up on disk, so it must exist in src,
    // while the importing file is never read.
    const path = join(srcDir, file);
    expect(upwardEdges(importGraph([path], () => text))).toEqual([edge]);
  });

  it.each([
    ["screens/home.tsx", "import { Html } from '../views/html';"],
    ["views/html.tsx", "import type { Course } from '../model/types';"],
    ["model/app_model.ts", "import { fetchJson } from '../platform/http';"],
  ])("allows a downward import written in %s", (file, text) => {
    expect(upwardEdges(importGraph([join(srcDir, file)], () => text))).toEqual([]);
  });
});

describe("one tsconfig per runtime", () => {
  // `JSON.parse` takes no comments or trailing commas, so these configs must stay plain JSON.
  const config = (name: string) =>
    JSON.parse(readFileSync(resolve(import.meta.dirname, "..", name), "utf8")) as {
      compilerOptions: { lib: string[]; types: string[] };
      include: string[];
    };

  it.each([
    ["tsconfig.node.json", "server", ["ES2023"], ["node"]],
    ["tsconfig.worker.json", "src/**/*.worker.ts", ["ES2023", "WebWorker"], ["vite/client"]],
  ])("%s compiles %s with %j only", (name, include, lib, types) => {
    const { compilerOptions, include: included } = config(name);
    // `include` may hold further entries, but `lib` and `types` must match exactly, order
    // included: one more entry would let code use globals its runtime lacks.
    expect(included).toContain(include);
    expect(compilerOptions.lib).toEqual(lib);
    expect(compilerOptions.types).toEqual(types);
  });

  it("npm run typecheck checks every runtime's config", () => {
    const scripts = JSON.parse(
      readFileSync(resolve(import.meta.dirname, "../package.json"), "utf8"),
    ).scripts as Record<string, string>;
    for (const name of ["app", "worker", "node", "test"]) {
      expect(scripts.typecheck).toContain(`tsc -p tsconfig.${name}.json`);
    }
  });
});
