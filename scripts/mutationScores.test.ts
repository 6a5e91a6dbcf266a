/*
 * Checks the mutation score script against one small in-memory report. That report feeds the
 * per-folder counts, the printed table and the survivor list, so changing a status in it shifts
 * the expected numbers in all three tests.
 */
import {
  folderScores,
  formatTable,
  survivors,
  type MutantStatus,
  type MutationReport,
} from './mutationScores';

function mutants(...statuses: MutantStatus[]) {
  return {
    mutants: statuses.map((status, i) => ({
      mutatorName: 'EqualityOperator',
      replacement: 'a <\n  b',
      status,
      location: { start: { line: i + 1, column: 3 } },
    })),
  };
}

const report: MutationReport = {
  files: {
    'analysis/verdict.ts': mutants('Killed', 'Killed', 'Survived', 'Timeout'),
    'analysis/tools/replay.ts': mutants('NoCoverage', 'Killed', 'Ignored', 'CompileError'),
    'device\\stream.ts': mutants('Killed', 'RuntimeError'),
    'screens/Help/helpLogic.ts': mutants('Ignored'),
  },
};

describe('the mutation score per folder', () => {
  it('counts each folder, sub-folders in their top folder, and scores timeouts as caught', () => {
    const byFolder = Object.fromEntries(folderScores(report).map((s) => [s.folder, s]));
    expect(byFolder.analysis).toEqual({
      folder: 'analysis',
      killed: 3,
      survived: 1,
      noCoverage: 1,
      timeout: 1,
      errors: 1,
      score: (100 * 4) / 6,
    });
    // errors are not judged: they say nothing of the tests
    expect(byFolder.device.score).toBe(100);
    // a folder with nothing judged has no score rather than 0 % or 100 %
    expect(byFolder.screens.score).toBeNull();
    // No file of the report lies in server; its row exists because the folder list seeds it with
    // zeros.
    expect(byFolder.server).toMatchObject({ killed: 0, score: null });
    expect(byFolder.all).toMatchObject({ killed: 4, survived: 1, noCoverage: 1, timeout: 1, errors: 2 });
  });

  it('prints one row per folder in a fixed order, then the whole', () => {
    const lines = formatTable(folderScores(report)).split('\n');
    expect(lines.map((l) => l.split(/\s+/)[0])).toEqual([
      'folder',
      'analysis',
      'server',
      'device',
      'screens',
      'all',
    ]);
    expect(lines[1]).toMatch(/^analysis\s+3\s+1\s+1\s+1\s+1\s+66\.7 %$/);
    expect(lines[2]).toMatch(/\s-$/);
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
  });

  it('lists the survivors and the uncovered by file and line, on one line each', () => {
    // Files are sorted by name, so replay.ts comes before verdict.ts although the report holds
    // them the other way round.
    expect(survivors(report)).toEqual([
      'analysis/tools/replay.ts:1:3  NoCoverage  EqualityOperator  a < b',
      'analysis/verdict.ts:3:3  Survived  EqualityOperator  a < b',
    ]);
  });
});
