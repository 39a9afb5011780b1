import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './buildApp';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the app once for the whole run, unless E2E_DIST names a build to reuse. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const reuse = process.env.E2E_DIST;
  if (reuse) {
    project.provide('distDir', reuse);
    return async () => {};
  }
  const dir = await mkdtemp(join(tmpdir(), 'fys-e2e-'));
  await buildApp(dir, { isTestBuild: true });
  project.provide('distDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
