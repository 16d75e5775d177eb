// The fake app lifecycle: the app's own listeners (facilities/lifecycle.ts), fired by the tests.
import { createLifecycle, type LifecycleCore } from '../facilities/lifecycle';
import type { PageStack } from '../stack/nav';
import { parseUrl } from '../stack/url';

export interface LifecycleFake {
  lifecycle: LifecycleCore;
  /** the app's start on an address: its pages, then the launch and the first show */
  start(address?: string): void;
  /** as the web platform's: the app's error listeners get it */
  reportError(err: unknown): void;
}

export function fakeLifecycle(stack: PageStack): LifecycleFake {
  const lifecycle = createLifecycle((fn) => stack.addBackHandler(fn));
  return {
    lifecycle,
    start(address = '/') {
      stack.start(address);
      const p = parseUrl(address);
      const o = { path: p.route || stack.entryRoute, query: p.query };
      lifecycle.launch(o);
      lifecycle.show(o);
    },
    reportError: (err) => lifecycle.reportError(err),
  };
}
