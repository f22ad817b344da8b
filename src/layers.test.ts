// Imports run one way: the shell, then features, then pages, then stores, then platform services
// and drawing pieces, then the base. A folder imports only folders below it, or folders of its own
// rank without forming a cycle.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

/** Top-level folders of `src/`, highest first. */
const ranks: Record<string, number> = {
  app: 6,
  settings: 5,
  downloads: 5,
  search: 5,
  pages: 4,
  session: 3,
  playback: 3,
  platform: 2,
  ui: 2,
  support: 1,
  url: 1,
  config: 1,
  assets: 0,
};

/**
 * `from` and `to` are top-level folder names, while `file` is the importing file's full path, kept
 * so that a failing test can name it.
 */
type Edge = { from: string; to: string; file: string };

/**
 * Walks the tree depth first. The extension test lets test files through as well, so their imports
 * and mocks are held to the same rules.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Captures only specifiers that start with `./` or `../`, so packages never count. A mocked module
 * counts as an import. The `g` flag is required: `matchAll` throws without it.
 */
const specifiers =
  /(?:from|import|require\(|jest\.(?:do)?[mM]ock\(|import\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** Folder-to-folder imports of the files under `root`, by top-level folder. */
export function folderEdges(root: string, files: { file: string; text: string }[]): Edge[] {
  // The first path segment below `root`: `/r/pages/A.ts` gives `pages`. A target needs no
  // extension or lookup on disk, since only this segment is used.
  const top = (file: string) => path.relative(root, file).split(path.sep)[0];
  return files.flatMap(({ file, text }) =>
    [...text.matchAll(specifiers)]
      .map((m) => ({ from: top(file), to: top(path.resolve(path.dirname(file), m[1])), file }))
      // Files at the root (these guards) belong to no layer.
      .filter((e) => e.from !== e.to && path.dirname(file) !== root),
  );
}

export function upwardEdges(edges: Edge[]): Edge[] {
  // A folder without a rank fails on either side: as a target it counts as Infinity, as a source
  // as -Infinity. Equal ranks pass here, so `platform` and `ui` may import one another's way until
  // `folderCycles` finds a loop.
  return edges.filter((e) => (ranks[e.to] ?? Infinity) > (ranks[e.from] ?? -Infinity));
}

/** Each folder cycle once, as the folders along it. */
export function folderCycles(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const e of edges) next.set(e.from, (next.get(e.from) ?? new Set()).add(e.to));
  // Keyed by the sorted folder names, because a loop is met once from each folder on it: `ui,
  // platform` and `platform, ui` both give the key `platform ui`, and the first trail found is
  // kept.
  const cycles = new Map<string, string[]>();
  // `trail` holds the folders from `start` to `at`. A folder already on it is not entered again,
  // which ends the recursion, and each step copies the trail so that sibling branches don't
  // disturb each other.
  const walk = (start: string, at: string, trail: string[]) => {
    for (const to of next.get(at) ?? []) {
      if (to === start) {
        const key = [...trail].sort().join(' ');
        if (!cycles.has(key)) cycles.set(key, trail);
      } else if (!trail.includes(to)) walk(start, to, [...trail, to]);
    }
  };
  for (const start of next.keys()) walk(start, start, [start]);
  return [...cycles.values()];
}

/** Groups of files that import each other round, by strongly connected components. */
export function fileCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the smallest index a node is
  // known to reach through nodes still on `stack`.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) {
        // A visited node that has left the stack belongs to a finished group and must not lower
        // this one; otherwise a mere import of a cycle would look like part of it.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Only the first visited node of a group keeps `low` equal to `index`. For a→b→c→a the indexes
    // are 0, 1, 2 and every `low` becomes 0, so the group is popped at `a`.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== node);
      // A single file is a cycle only if it imports itself. Sorting makes the result independent
      // of the order of the visit.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const moduleSuffixes = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

/**
 * Imports between the files themselves that run code: a cycle of those makes one module see
 * another half-loaded. Type-only imports vanish in the build and are left out.
 */
function fileGraph(files: { file: string; text: string }[]): Map<string, string[]> {
  const known = new Set(files.map((f) => f.file));
  const resolve = (from: string, spec: string) => {
    const base = path.resolve(path.dirname(from), spec);
    // The bare path comes first, for specifiers that already carry an extension. Whatever matches
    // no listed file gives undefined and is dropped from the graph.
    return [base, ...moduleSuffixes.map((suffix) => base + suffix)].find((f) => known.has(f));
  };
  return new Map(
    files.map(({ file, text }) => [
      file,
      [...text.replace(/(?:import|export)\s+type\s[^;]*;/g, '').matchAll(specifiers)]
        .map((m) => resolve(file, m[1]))
        .filter((to): to is string => to !== undefined),
    ]),
  );
}

describe('layers', () => {
  it('find an upward import and a cycle in a small tree', () => {
    const root = '/r';
    const edges = folderEdges(root, [
      { file: '/r/pages/A.ts', text: "import { x } from '../app/B';" },
      { file: '/r/ui/C.ts', text: "import { y } from '../platform/D';\nimport '../support/E';" },
      { file: '/r/platform/D.ts', text: "import type { Z } from '../ui/C';" },
      { file: '/r/session/F.ts', text: "jest.mock('../platform/D');" },
    ]);
    expect(upwardEdges(edges).map((e) => `${e.from}->${e.to}`)).toEqual(['pages->app']);
    // The type-only import in `platform/D.ts` closes this loop: folder edges count type imports,
    // unlike the file graph.
    expect(folderCycles(edges)).toEqual([['ui', 'platform']]);
  });

  // Runs while the tests are being collected, so the three checks of the real tree share one
  // reading of it.
  const root = __dirname;
  const files = sourceFiles(root).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const edges = folderEdges(root, files);

  it('every folder of src has a rank', () => {
    const folders = readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(folders.filter((name) => !(name in ranks))).toEqual([]);
  });

  it('no import runs up', () => {
    const up = upwardEdges(edges).map((e) => `${path.relative(root, e.file)} -> ${e.to}/`);
    expect(up).toEqual([]);
  });

  it('no folders import each other round', () => {
    expect(folderCycles(edges)).toEqual([]);
  });

  it('find files that import each other round', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['d', 'a']],
      ['e', ['a']],
    ]);
    // `d` is reported for importing itself, not for reaching `a`; `e` only leads into the cycle
    // and stays out.
    expect(fileCycles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('no files import each other round at run time', () => {
    const cycles = fileCycles(fileGraph(files)).map((group) =>
      group.map((file) => path.relative(root, file)),
    );
    expect(cycles).toEqual([]);
  });
});
