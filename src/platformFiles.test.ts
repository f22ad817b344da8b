// The bundler tries every platform suffix for one extension before the next extension, so a
// shared `kind.ts` hides `kind.web.tsx` / `kind.native.tsx`, and the app would load the bare
// declarations. Platform files must not use a later extension than their shared module.
import { readdirSync } from 'fs';
import path from 'path';

const extensionOrder = ['.ts', '.tsx', '.js', '.jsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

function hiddenPlatformFiles(files: string[]): string[] {
  const shared = new Map<string, number>();
  for (const file of files) {
    const ext = path.extname(file);
    const base = file.slice(0, -ext.length);
    if (!/\.(web|native|ios|android)$/.test(base) && extensionOrder.includes(ext)) {
      shared.set(base, Math.min(shared.get(base) ?? Infinity, extensionOrder.indexOf(ext)));
    }
  }
  return files.filter((file) => {
    const ext = path.extname(file);
    const match = /^(.*)\.(web|native|ios|android)$/.exec(file.slice(0, -ext.length));
    if (match === null || file.includes('.test.')) return false;
    const sharedRank = shared.get(match[1]);
    return sharedRank !== undefined && extensionOrder.indexOf(ext) > sharedRank;
  });
}

describe('platform files', () => {
  it('flags a platform file that its shared module hides', () => {
    expect(
      hiddenPlatformFiles(['a/alert.ts', 'a/alert.web.tsx', 'a/share.ts', 'a/share.web.ts']),
    ).toEqual(['a/alert.web.tsx']);
  });

  it('are all reachable by the bundler', () => {
    expect(hiddenPlatformFiles(filesUnder(__dirname))).toEqual([]);
  });
});
