/**
 * The production dependency tree's licences: the check that `npm run lint` runs (no GPL, AGPL,
 * LGPL, SSPL or unknown licence ships in the app) and the THIRD-PARTY-NOTICES file that the
 * build puts beside the app (and so into the native shells, which copy the build).
 *
 *   tsx scripts/licences.ts            checks the tree, exits 1 on a refused licence
 *   tsx scripts/licences.ts --notices  prints the notices
 *
 * Reviewed exceptions go in licence-allow.json: [{ "name", "version", "licence", "reason" }].
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** A node of `npm ls --json --long`: only what is read here. */
export interface LsNode {
  name?: string;
  version?: string;
  path?: string;
  dependencies?: Record<string, LsNode>;
}

export interface ShippedPackage {
  name: string;
  version: string;
  path: string;
}

export interface AllowEntry {
  name: string;
  version?: string;
  licence: string;
  reason: string;
}

export interface Finding {
  pkg: ShippedPackage;
  licence: string | undefined;
  problem: 'copyleft' | 'unknown';
}

/** Licences that let a firm ship the code inside its own app. */
const PERMISSIVE = new Set(
  [
    'MIT',
    'MIT-0',
    'ISC',
    '0BSD',
    'BSD-2-Clause',
    'BSD-3-Clause',
    'Apache-2.0',
    'Zlib',
    'CC0-1.0',
    'CC-BY-3.0',
    'CC-BY-4.0',
    'Unlicense',
    'BlueOak-1.0.0',
    'Python-2.0',
    'OFL-1.1',
  ].map((x) => x.toLowerCase()),
);

const COPYLEFT = /^(a|l)?gpl|^sspl/i;

/** Every installed package of the tree once (name and version), the root left out. */
export function shippedPackages(root: LsNode): ShippedPackage[] {
  const seen = new Map<string, ShippedPackage>();
  const walk = (node: LsNode) => {
    for (const [name, dep] of Object.entries(node.dependencies ?? {})) {
      // An optional dependency for another platform is listed without a version: not installed.
      if (!dep.version || !dep.path) continue;
      const key = `${name}@${dep.version}`;
      if (seen.has(key)) continue;
      seen.set(key, { name, version: dep.version, path: dep.path });
      walk(dep);
    }
  };
  walk(root);
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The licence a package.json declares, as an SPDX-like text; undefined when it declares none. */
export function declaredLicence(pkgJson: unknown): string | undefined {
  if (typeof pkgJson !== 'object' || pkgJson === null) return undefined;
  const p = pkgJson as { license?: unknown; licenses?: unknown };
  const one = (x: unknown): string | undefined =>
    typeof x === 'string'
      ? x.trim() || undefined
      : typeof x === 'object' && x !== null && typeof (x as { type?: unknown }).type === 'string'
        ? (x as { type: string }).type
        : undefined;
  if (p.license !== undefined) return one(p.license);
  // The old form: a list of licences, any of which may be chosen.
  if (Array.isArray(p.licenses)) {
    const all = p.licenses.map(one);
    if (all.length === 0 || all.some((x) => x === undefined)) return undefined;
    return all.length === 1 ? all[0] : `(${all.join(' OR ')})`;
  }
  return undefined;
}

/**
 * Whether a licence expression may ship: with OR, one shippable choice is enough; with AND,
 * every part must be. A licence not known here is 'unknown' until someone reviews it.
 */
export function judge(expr: string): 'ok' | 'copyleft' | 'unknown' {
  const text = expr.replace(/[()]/g, ' ').trim();
  if (!text) return 'unknown';
  const choices = text.split(/\s+OR\s+/i).map((alt) =>
    alt
      .split(/\s+AND\s+/i)
      .map((t) => t.trim().replace(/\s+WITH\s+.*$/i, ''))
      .map((t): 'ok' | 'copyleft' | 'unknown' =>
        COPYLEFT.test(t) ? 'copyleft' : PERMISSIVE.has(t.toLowerCase()) ? 'ok' : 'unknown',
      ),
  );
  const verdicts = choices.map((parts) =>
    parts.includes('copyleft') ? 'copyleft' : parts.includes('unknown') ? 'unknown' : 'ok',
  );
  if (verdicts.includes('ok')) return 'ok';
  return verdicts.includes('copyleft') ? 'copyleft' : 'unknown';
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

export function licenceOf(pkg: ShippedPackage): string | undefined {
  return declaredLicence(readJson(join(pkg.path, 'package.json')));
}

/** The packages whose licence may not ship, less the reviewed exceptions. */
export function findProblems(packages: ShippedPackage[], allow: readonly AllowEntry[]): Finding[] {
  const out: Finding[] = [];
  for (const pkg of packages) {
    const licence = licenceOf(pkg);
    const verdict = licence === undefined ? 'unknown' : judge(licence);
    if (verdict === 'ok') continue;
    const excused = allow.some(
      (a) =>
        a.name === pkg.name &&
        (a.version === undefined || a.version === pkg.version) &&
        a.licence === licence,
    );
    if (!excused) out.push({ pkg, licence, problem: verdict });
  }
  return out;
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The notices text: each shipped package, its licence and its licence file as it ships. */
export function noticesText(packages: ShippedPackage[]): string {
  const parts = [
    'THIRD-PARTY NOTICES',
    '',
    'This application includes the following third-party packages. Each is listed with its',
    'version, its licence and, where the package ships one, the text of its licence file.',
    '',
  ];
  for (const pkg of packages) {
    parts.push('='.repeat(78), `${pkg.name} ${pkg.version}`, `Licence: ${licenceOf(pkg) ?? 'not stated'}`);
    const file = existsSync(pkg.path) ? readdirSync(pkg.path).find((f) => LICENCE_FILE.test(f)) : undefined;
    if (file) parts.push('', readFileSync(join(pkg.path, file), 'utf8').trimEnd());
    parts.push('');
  }
  return parts.join('\n') + '\n';
}

/** The production tree of the project in `dir`, as npm sees it. */
export function productionTree(dir: string): LsNode {
  let out: string;
  try {
    out = execFileSync('npm', ['ls', '--omit=dev', '--all', '--json', '--long'], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (e) {
    // npm ls exits non-zero on a problem in the tree (an extraneous or invalid package) but
    // still prints the tree; the check goes on with what it printed.
    out = String((e as { stdout?: unknown }).stdout ?? '');
  }
  return JSON.parse(out) as LsNode;
}

export function readAllowList(dir: string): AllowEntry[] {
  const path = join(dir, 'licence-allow.json');
  return existsSync(path) ? (readJson(path) as AllowEntry[]) : [];
}

/** Puts THIRD-PARTY-NOTICES beside the built app; the native shells take it with the build. */
export function thirdPartyNotices(dir = process.cwd()): Plugin {
  return {
    name: 'third-party-notices',
    apply: 'build',
    generateBundle() {
      const source = noticesText(shippedPackages(productionTree(dir)));
      this.emitFile({ type: 'asset', fileName: 'THIRD-PARTY-NOTICES', source });
    },
  };
}

function main(): void {
  const dir = process.cwd();
  const packages = shippedPackages(productionTree(dir));
  if (process.argv.includes('--notices')) {
    process.stdout.write(noticesText(packages));
    return;
  }
  const problems = findProblems(packages, readAllowList(dir));
  for (const f of problems)
    console.error(
      `licence check: ${f.pkg.name}@${f.pkg.version} is ${f.licence ?? 'without a licence'} ` +
        `(${f.problem === 'copyleft' ? 'copyleft: may not ship in the app' : 'not a known shippable licence'})`,
    );
  if (problems.length > 0) {
    console.error('Replace the package, or add a reviewed exception to licence-allow.json.');
    process.exit(1);
  }
  console.log(`licence check: ${packages.length} production packages, all shippable`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
