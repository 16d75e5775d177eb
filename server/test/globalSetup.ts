// Draws the generated pictures and sounds once per test run; every throwaway server copies
// them into its data folder, where the start-up check finds them whole and draws nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureGeneratedAssets } from '../src/assets/generate';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaDataDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-test-media-'));
  ensureGeneratedAssets(dataDir);
  project.provide('mediaDataDir', dataDir);
  return () => rm(dataDir, { recursive: true, force: true });
}
