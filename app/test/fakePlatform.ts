// The fake platform installed for the current test (see setup.ts and src/platform/fake.ts).
import type { FakePlatform } from '@/platform/fake';

let current: FakePlatform | null = null;

export function setFake(p: FakePlatform): void {
  current = p;
}

/** The fake platform of the running test. */
export function fake(): FakePlatform {
  if (!current) throw new Error('no fake platform installed (test/setup.ts)');
  return current;
}
