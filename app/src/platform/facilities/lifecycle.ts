// App lifecycle: launch (once, with the path and query of the start address), show (every
// return to the foreground, and the first showing right after the launch), hide, errors.
// A listener added after the launch still gets it, once; show, hide and errors are not replayed.
// Web: show/hide follow `visibilitychange`; errors come from window 'error' and
// 'unhandledrejection', and from `reportError` (Vue's errorHandler may call it).
import type { AppLifecycleFacility, LaunchOptions } from '../contract';

type Fn<A extends unknown[]> = (...a: A) => void;

export interface LifecycleCore extends AppLifecycleFacility {
  launch(o: LaunchOptions): void;
  show(o: LaunchOptions): void;
  hide(): void;
  reportError(err: unknown): void;
  readonly launched: LaunchOptions | null;
}

function listeners<A extends unknown[]>() {
  const set = new Set<Fn<A>>();
  return {
    add(cb: Fn<A>) {
      set.add(cb);
      return () => void set.delete(cb);
    },
    emit(...a: A) {
      for (const cb of [...set]) {
        try {
          cb(...a);
        } catch (e) {
          console.error('[lifecycle] listener failed:', e);
        }
      }
    },
  };
}

export function createLifecycle(addBackHandler: (fn: () => boolean) => () => void): LifecycleCore {
  const launch = listeners<[LaunchOptions]>();
  const show = listeners<[LaunchOptions]>();
  const hide = listeners<[]>();
  const error = listeners<[unknown]>();
  let launched: LaunchOptions | null = null;
  let reporting = false;

  return {
    get launched() {
      return launched;
    },
    onLaunch(cb) {
      const off = launch.add(cb);
      if (launched) {
        const o = launched;
        try {
          cb({ path: o.path, query: { ...o.query } });
        } catch (e) {
          console.error('[lifecycle] listener failed:', e);
        }
      }
      return off;
    },
    onShow: (cb) => show.add(cb),
    onHide: (cb) => hide.add(cb),
    onError: (cb) => error.add(cb),
    onBackPress: (cb) => addBackHandler(() => cb() === true),
    launch(o) {
      if (launched) return;
      launched = { path: o.path, query: { ...o.query } };
      launch.emit({ path: o.path, query: { ...o.query } });
    },
    show: (o) => show.emit({ path: o.path, query: { ...o.query } }),
    hide: () => hide.emit(),
    reportError(err) {
      // an error thrown by an error listener must not loop back here
      if (reporting) return;
      reporting = true;
      try {
        error.emit(err);
      } finally {
        reporting = false;
      }
    },
  };
}

/** Connects the core to the browser; returns the disconnect. */
export function bindWebLifecycle(core: LifecycleCore, currentPath: () => string): () => void {
  const onVisibility = () => {
    if (!core.launched) return;
    if (document.visibilityState === 'hidden') core.hide();
    else core.show({ path: currentPath(), query: {} });
  };
  const onError = (ev: ErrorEvent) => core.reportError(ev.error ?? ev.message);
  const onRejection = (ev: PromiseRejectionEvent) => core.reportError(ev.reason);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
