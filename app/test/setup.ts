// Before each unit test: a fresh fake platform (reachable as fake()) and a fresh Pinia.
import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { pageRegistry } from '@/pages';
import { setFake } from './fakePlatform';

beforeEach(() => {
  const p = createFakePlatform(pageRegistry);
  installPlatform(p);
  setFake(p);
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});
