/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** API host (scheme, host, optional port). Empty: the client's own origin. */
  readonly VITE_API_HOST?: string;
  /** Web host of the service's own pages (privacy policy, backdrop, sounds). Empty: the API host. */
  readonly VITE_WEB_HOST?: string;
  /** "1" when the build talks to the development backend (enables sandbox-only shortcuts). */
  readonly VITE_DEV_BACKEND?: string;
  /** Version of the build (dotted numbers); the app package's version when unset. */
  readonly VITE_APP_VERSION?: string;
  /** IANA zone in which every time is shown ("Asia/Shanghai" when unset). */
  readonly VITE_SHOP_TIME_ZONE?: string;
}
