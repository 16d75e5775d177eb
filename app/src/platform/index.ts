// The installed platform. Screens and services import the facilities from here;
// `main` installs the web implementation, unit tests install the fake (test/setup.ts).
import type { Platform } from './contract';

export type * from './contract';

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function installedPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

function facility<K extends Exclude<keyof Platform, 'tapArea' | 'webBuild'>>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      const f = installedPlatform()[key] as unknown as Record<PropertyKey, unknown>;
      const v = f[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(f) : v;
    },
    // writable fields (pullDown.refreshing) are the installed facility's
    set(_t, prop, value) {
      (installedPlatform()[key] as unknown as Record<PropertyKey, unknown>)[prop] = value;
      return true;
    },
  });
}

interface Startable {
  start?: () => void;
  reportError?: (err: unknown) => void;
}

/**
 * Opens the first pages from the start address and fires the app's launch and first show.
 * `main` calls it once, after the navigation guard is installed and the root is mounted.
 */
export function start(): void {
  const p = installedPlatform() as Platform & Startable;
  if (typeof p.start !== 'function') throw new Error('the installed platform cannot start');
  p.start();
}

/** Hands an error caught elsewhere (Vue's errorHandler) to the app's error listeners. */
export function reportError(err: unknown): void {
  const p = installedPlatform() as Platform & Startable;
  if (typeof p.reportError === 'function') p.reportError(err);
  else console.error(err);
}

export const nav = facility('nav');
export const storage = facility('storage');
export const bus = facility('bus');
export const app = facility('app');
export const lifecycle = facility('lifecycle');
export const toast = facility('toast');
export const modal = facility('modal');
export const loading = facility('loading');
export const actionSheet = facility('actionSheet');
export const pullDown = facility('pullDown');
export const device = facility('device');
export const audio = facility('audio');
export const media = facility('media');
export const clipboard = facility('clipboard');
export const external = facility('external');
export const http = facility('http');
export const download = facility('download');
export const payment = facility('payment');

/** The tap area over the top of the screen, where the installed platform offers one. */
export function tapAreaFacility(): import('./contract').TapAreaFacility | undefined {
  return installedPlatform().tapArea;
}
export const authorize = facility('authorize');

/** The web's build switch; undefined in a native shell. */
export function webBuildFacility(): import('./contract').WebBuildFacility | undefined {
  return installedPlatform().webBuild;
}
