/*
 * Builds a throwaway web build in the temp directory, runs addCompileHints over it and reads the
 * files back. The module is loaded with require and given its types by hand, so the cast has to be
 * kept in step with the real exports. Everything is checked on disk, besides the list of paths
 * that the function returns.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addCompileHints, HINT } = require('./compileHints') as {
  addCompileHints(dist: string): string[];
  HINT: string;
};

/** A small web build: two scripts the page names, one fetched later, and a map beside the first. */
function build(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tallyhawk-hints-'));
  const js = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<body><script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body>',
  );
  writeFileSync(join(js, 'runtime-1.js'), 'var a=1;');
  writeFileSync(join(js, 'runtime-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  writeFileSync(join(js, 'index-2.js'), '__d(function(){});');
  writeFileSync(join(js, 'later-3.js'), '__d(function(){});');
  return dist;
}

describe('addCompileHints', () => {
  it('marks the scripts the page loads at start, and only those, once', () => {
    const dist = build();
    const js = join(dist, '_expo', 'static', 'js', 'web');
    // The first run's result is dropped on purpose: the second run must still list both scripts,
    // while the files below hold HINT a single time. index-2.js has no map beside it, so a missing
    // map must not stop the run.
    addCompileHints(dist);
    expect(addCompileHints(dist)).toEqual([
      '_expo/static/js/web/runtime-1.js',
      '_expo/static/js/web/index-2.js',
    ]);
    expect(readFileSync(join(js, 'runtime-1.js'), 'utf8')).toBe(HINT + 'var a=1;');
    expect(readFileSync(join(js, 'index-2.js'), 'utf8')).toBe(HINT + '__d(function(){});');
    expect(readFileSync(join(js, 'later-3.js'), 'utf8')).toBe('__d(function(){});');
    // The code moved one line down, and so do its mappings.
    expect(JSON.parse(readFileSync(join(js, 'runtime-1.js.map'), 'utf8'))).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
  });
});
