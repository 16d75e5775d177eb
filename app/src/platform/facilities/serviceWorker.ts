// The service worker of the built client (sw.js, written by the build with the list of the
// build's files): registered once the first page has loaded, so it never competes with the
// first screen. Development servers and unit tests run without it.
export function registerShellWorker(base: string): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(base + '/sw.js', { scope: base + '/' })
      .catch((e: unknown) => console.warn('[离线] service worker 注册失败:', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
