// Before each unit test: a fresh fake platform (reachable as fake()) and a fresh store.
import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { resetStore } from '@/store';
import { setFake } from './fakePlatform';

beforeEach(() => {
  const p = createFakePlatform();
  installPlatform(p);
  setFake(p);
  resetStore();
});

afterEach(() => {
  vi.useRealTimers();
});
