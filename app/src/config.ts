// Build-time configuration. Everything the client reads from outside the package is here.
import { version as PACKAGE_VERSION } from '../package.json';

const env = import.meta.env;

function trimSlash(s: string | undefined): string {
  return (s ?? '').trim().replace(/\/+$/, '');
}

/** '' means the client's own origin (the one-port development setup). */
export const API_HOST = trimSlash(env.VITE_API_HOST);
/** API host of the development environment (plain HTTP, port 3000); the build never selects it. */
export const DEV_API_HOST = trimSlash(env.VITE_DEV_API_HOST) || 'http://127.0.0.1:3000';
/** Web host of the service's own pages; defaults to the API host. */
export const WEB_HOST = trimSlash(env.VITE_WEB_HOST) || API_HOST;
/** The service's public web host of share links (HTTPS in production); defaults to the web host. */
export const SHARE_HOST = trimSlash(env.VITE_SHARE_HOST) || WEB_HOST;
/** The zone of the shop's clock: every time a screen shows reads in it, whatever the phone's zone. */
export const SHOP_TIME_ZONE = knownTimeZone(env.VITE_SHOP_TIME_ZONE) ?? 'Asia/Shanghai';

function knownTimeZone(raw: string | undefined): string | undefined {
  const zone = (raw ?? '').trim();
  if (zone === '') return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    console.warn('VITE_SHOP_TIME_ZONE is not a time zone, Asia/Shanghai is used:', zone);
    return undefined;
  }
}
/** True only in builds made for the development backend (sandbox shortcuts). */
export const DEV_BACKEND = env.VITE_DEV_BACKEND === '1' || env.MODE === 'test';

export const APP_NAME = 'Oruvik';
/** The version of this build: the app package's, or VITE_APP_VERSION when a build sets one. */
export const VERSION_NAME = env.VITE_APP_VERSION?.trim() || PACKAGE_VERSION;
export const VERSION_CODE = 101;
/** The platform's own network time-out for socket connections, uploads and downloads. */
export const PLATFORM_TIMEOUT = 60000;
/** Web host of the app store whose detail page the update offer can open instead. */
export const APP_STORE_HOST = trimSlash(env.VITE_APP_STORE_HOST) || 'https://sj.qq.com';
