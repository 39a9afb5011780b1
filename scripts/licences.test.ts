/*
 * Tests the licence rules on two levels: tables of inputs for the pure functions, then runs over
 * small project trees that are written to temp folders and read through a real npm ls. One tree
 * hides a GPL package behind an MIT one, the other has just the MIT one. Both are made once and
 * shared, and the last test rewrites a package.json in the second tree, so tests that need that
 * tree intact must come before it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  declaredLicence,
  findProblems,
  judge,
  noticesText,
  productionTree,
  shippedPackages,
} from './licences';

const SCRIPT = resolve(__dirname, 'licences.ts');
/**
 * An absolute path, because the child processes run with a fixture as their working folder, which
 * has no tsx of its own.
 */
const TSX = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');

describe('judge', () => {
  // A WITH clause is cut off before matching, so a GPL licence with an exception stays copyleft.
  // In '(MIT OR Proprietary-1.0)' the choices judge as ok and unknown, and one ok is enough.
  it.each([
    ['MIT', 'ok'],
    ['Apache-2.0', 'ok'],
    ['BSD-3-Clause', 'ok'],
    ['(MIT OR GPL-3.0-or-later)', 'ok'],
    ['Apache-2.0 WITH LLVM-exception', 'ok'],
    ['GPL-3.0', 'copyleft'],
    ['GPL-2.0-or-later WITH Classpath-exception-2.0', 'copyleft'],
    ['LGPL-2.1-only', 'copyleft'],
    ['AGPL-3.0', 'copyleft'],
    ['SSPL-1.0', 'copyleft'],
    ['MIT AND GPL-2.0', 'copyleft'],
    ['(GPL-3.0 OR LGPL-3.0)', 'copyleft'],
    ['SEE LICENSE IN LICENSE.txt', 'unknown'],
    ['UNLICENSED', 'unknown'],
    ['(MIT OR Proprietary-1.0)', 'ok'],
    ['', 'unknown'],
  ])('%s is %s', (expr, want) => {
    expect(judge(expr)).toBe(want);
  });
});

describe('declaredLicence', () => {
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: { type: 'ISC', url: 'x' } }, 'ISC'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{ licenses: [{ type: 'BSD-2-Clause' }] }, 'BSD-2-Clause'],
    [{ licenses: [] }, undefined],
    [{ license: '  ' }, undefined],
    [{}, undefined],
  ])('%o declares %s', (pkg, want) => {
    expect(declaredLicence(pkg)).toBe(want);
  });
});

/** A project with an installed tree: app → good (MIT) → planted (GPL-3.0), and quiet (no licence). */
function fixture(withGpl: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'licences-'));
  const write = (path: string, json: unknown) => {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, 'package.json'), JSON.stringify(json));
  };
  write('.', { name: 'app', version: '1.0.0', private: true, dependencies: { good: '1.0.0' } });
  // Without the planted package the dependency must go too, or npm would report it as missing. The
  // packages lie side by side on disk; npm ls nests planted under good because good depends on it.
  write('node_modules/good', {
    name: 'good',
    version: '1.0.0',
    license: 'MIT',
    dependencies: withGpl ? { planted: '2.0.0' } : {},
  });
  writeFileSync(join(dir, 'node_modules/good/LICENSE'), 'Copyright (c) Good Authors\n');
  if (withGpl) write('node_modules/planted', { name: 'planted', version: '2.0.0', license: 'GPL-3.0' });
  return dir;
}

describe('the check over a real npm tree', () => {
  let gpl: string;
  let clean: string;
  beforeAll(() => {
    gpl = fixture(true);
    clean = fixture(false);
  });
  afterAll(() => {
    rmSync(gpl, { recursive: true, force: true });
    rmSync(clean, { recursive: true, force: true });
  });

  it('finds a GPL package planted deep in the tree, unless a reviewed exception names it', () => {
    const packages = shippedPackages(productionTree(gpl));
    // The order comes from the sort by name, and app is absent because the root is not a shipped
    // package.
    expect(packages.map((p) => `${p.name}@${p.version}`)).toEqual(['good@1.0.0', 'planted@2.0.0']);
    const problems = findProblems(packages, []);
    expect(problems.map((f) => [f.pkg.name, f.licence, f.problem])).toEqual([
      ['planted', 'GPL-3.0', 'copyleft'],
    ]);
    const reviewed = [{ name: 'planted', version: '2.0.0', licence: 'GPL-3.0', reason: 'test' }];
    expect(findProblems(packages, reviewed)).toEqual([]);
    // An exception is for the licence that was reviewed, not for whatever the package turns into.
    expect(findProblems(packages, [{ ...reviewed[0]!, licence: 'MIT' }])).toHaveLength(1);
  });

  it('fails the lint step on the planted package and passes without it', () => {
    // execFileSync throws on a non-zero exit, with the status and stderr on the error. If the
    // script passed, this would stay undefined and the expectations below would fail.
    let failed: { status?: number; stderr?: string } | undefined;
    try {
      // The script takes its project from the working folder. The fixture has no
      // licence-allow.json, so no exception applies.
      execFileSync(TSX, [SCRIPT], { cwd: gpl, encoding: 'utf8', stdio: 'pipe' });
    } catch (e) {
      failed = e as { status?: number; stderr?: string };
    }
    expect(failed?.status).toBe(1);
    expect(failed?.stderr).toContain('planted@2.0.0 is GPL-3.0');
    const ok = execFileSync(TSX, [SCRIPT], { cwd: clean, encoding: 'utf8', stdio: 'pipe' });
    expect(ok).toContain('1 production packages, all shippable');
  }, 30_000);

  it('writes each package with its licence and licence text into the notices', () => {
    const text = noticesText(shippedPackages(productionTree(gpl)));
    expect(text).toContain('good 1.0.0\nLicence: MIT\n\nCopyright (c) Good Authors');
    expect(text).toContain('planted 2.0.0\nLicence: GPL-3.0');
  });

  it('counts a package without a licence as unknown', () => {
    // Changes the shared tree in place. With no licence field the licence is undefined, and
    // findProblems reports 'unknown' without calling judge.
    writeFileSync(
      join(clean, 'node_modules/good/package.json'),
      JSON.stringify({ name: 'good', version: '1.0.0' }),
    );
    const problems = findProblems(shippedPackages(productionTree(clean)), []);
    expect(problems.map((f) => [f.pkg.name, f.licence, f.problem])).toEqual([['good', undefined, 'unknown']]);
  });
});
