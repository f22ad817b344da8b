// The fixes in patches/ only reach a device build if installing applied them to node_modules.
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import { projectRoot } from './deviceBuild';

/**
 * added holds the lines without their leading plus sign, ready to be searched for in the installed
 * file.
 */
type FilePatch = { file: string; added: string[] };

/** The lines each file of a unified diff gains, by path inside the project. */
function addedLines(diff: string): FilePatch[] {
  const files: FilePatch[] = [];
  for (const line of diff.split('\n')) {
    // Tested before the plain "+" case, because a "+++ b/" header starts with a plus as well and
    // would otherwise be taken for an added line. Added blank lines are skipped, and so is
    // whatever comes before the first header.
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target !== null) files.push({ file: target[1], added: [] });
    else if (line.startsWith('+') && line.trim() !== '+' && files.length > 0) {
      files[files.length - 1].added.push(line.slice(1));
    }
  }
  return files;
}

const patchDir = path.join(projectRoot, 'patches');
const patches = existsSync(patchDir)
  ? readdirSync(patchDir).filter((f) => f.endsWith('.patch'))
  : [];

describe.each(patches)('%s', (patch) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch) ?? [];
  const pkgDir = path.join(projectRoot, 'node_modules', ...name.split('+'));

  it('is for the installed version', () => {
    const installed = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
    expect(installed.version).toBe(version);
  });

  it('is applied to node_modules', () => {
    for (const { file, added } of addedLines(readFileSync(path.join(patchDir, patch), 'utf8'))) {
      const text = readFileSync(path.join(projectRoot, file), 'utf8');
      // Collects the lines that were not found instead of a yes or no, so a failure prints them.
      expect(added.filter((line) => !text.includes(line))).toEqual([]);
    }
  });
});

describe('addedLines', () => {
  it('takes the added lines per file, not the headers or context', () => {
    const diff = [
      'diff --git a/node_modules/x/a.js b/node_modules/x/a.js',
      '--- a/node_modules/x/a.js',
      '+++ b/node_modules/x/a.js',
      '@@ -1,2 +1,3 @@',
      ' keep();',
      '-old();',
      '+fresh();',
      '+',
    ].join('\n');
    expect(addedLines(diff)).toEqual([{ file: 'node_modules/x/a.js', added: ['fresh();'] }]);
  });
});
