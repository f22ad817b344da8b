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

type Edge = { from: string; to: string; file: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

const specifiers =
  /(?:from|import|require\(|jest\.(?:do)?[mM]ock\(|import\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** Folder-to-folder imports of the files under `root`, by top-level folder. */
export function folderEdges(root: string, files: { file: string; text: string }[]): Edge[] {
  const top = (file: string) => path.relative(root, file).split(path.sep)[0];
  return files.flatMap(({ file, text }) =>
    [...text.matchAll(specifiers)]
      .map((m) => ({ from: top(file), to: top(path.resolve(path.dirname(file), m[1])), file }))
      // Files at the root (these guards) belong to no layer.
      .filter((e) => e.from !== e.to && path.dirname(file) !== root),
  );
}

export function upwardEdges(edges: Edge[]): Edge[] {
  return edges.filter((e) => (ranks[e.to] ?? Infinity) > (ranks[e.from] ?? -Infinity));
}

/** Each folder cycle once, as the folders along it. */
export function folderCycles(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const e of edges) next.set(e.from, (next.get(e.from) ?? new Set()).add(e.to));
  const cycles = new Map<string, string[]>();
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
    expect(folderCycles(edges)).toEqual([['ui', 'platform']]);
  });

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
});
