// Browser-test harness: the built client served by the development backend on a free
// port with a throwaway DATA_DIR, driven by Debian's chromium through playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, after } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SCREENSHOTS = path.join(ROOT, 'e2e/screenshots');
export const SMS_CODE = '123456';

/**
 * The built client the backend serves: E2E_CLIENT_DIR when set (`npm test` and `npm run bench`
 * build into app/dist-test, so a running `npm start` keeps its app/dist), otherwise the more
 * recently built of app/dist-test (`npm run build:test`) and app/dist (`npm run build:dev`).
 */
export function clientDir(): string {
  const fromEnv = process.env.E2E_CLIENT_DIR;
  if (fromEnv) return path.resolve(ROOT, fromEnv);
  const builtAt = (dir: string) => {
    try {
      return statSync(path.join(ROOT, dir, 'index.html')).mtimeMs;
    } catch {
      return -1;
    }
  };
  return path.join(ROOT, builtAt('app/dist-test') > builtAt('app/dist') ? 'app/dist-test' : 'app/dist');
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /**
   * Stops the backend (the data stays), runs `whileDown` during the outage, and starts it again
   * on the same port and data folder.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

/** One backend process on the data folder; resolves with its address once it listens. */
async function spawnBackend(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: SMS_CODE,
      CLIENT_DIR: clientDir(),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('backend did not start:\n' + log)), 30000);
    const onData = (b: Buffer) => {
      log += b.toString();
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${log}`));
    });
  });
  return { child, url };
}

async function endBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/**
 * Starts the backend again on the port it had (the pages hold that address). While it was down,
 * with other test files at work beside this one, a connection may hold the port for a moment:
 * the start is tried again for a few seconds then.
 */
async function respawnOnPort(dataDir: string, extraEnv: Record<string, string>, port: string) {
  for (let tries = 1; ; tries++) {
    try {
      return await spawnBackend(dataDir, { ...extraEnv, PORT: port });
    } catch (e) {
      if (tries >= 20 || !String(e).includes('EADDRINUSE')) throw e;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

/** Starts the development backend on a free port; resolves once it listens. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'oruvik-e2e-'));
  let { child, url } = await spawnBackend(dataDir, extraEnv);
  return {
    get url() {
      return url;
    },
    dataDir,
    async stop() {
      await endBackend(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart(whileDown) {
      await endBackend(child);
      await whileDown?.();
      ({ child, url } = await respawnOnPort(dataDir, extraEnv, new URL(url).port));
    },
  };
}

/** Debian's chromium from a setting or from PATH; never a tool's own browser download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A 390×844 touch phone. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
}

/** Marks the first start as answered so the privacy prompt does not cover the page. */
export async function skipPrivacyPrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('privacyConsent'))
        localStorage.setItem('privacyConsent', JSON.stringify('agreed'));
    } catch {
      /* storage unavailable */
    }
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  // let slides, sheets and toasts settle so the picture shows the screen at rest
  await page.waitForTimeout(600);
  await page.screenshot({ path: file });
  return file;
}

/** The route of the page on top of the stack, from the address bar. */
export function topPath(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Calls the backend the way the client does, for checks on the backend's side. */
export async function api<T = any>(
  server: RunningServer,
  method: string,
  p: string,
  body?: unknown,
  token?: string,
): Promise<{ code: number; message: string; data: T; success?: boolean }> {
  const res = await fetch(`${server.url}/client/${p}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token.replace(/^Bearer\s+/i, '')}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; data: T; success?: boolean };
}

export async function loginToken(server: RunningServer, username = 'demo', password = 'demo123456') {
  const r = await api<{ Authorization: string }>(server, 'POST', 'loginbypassword', { username, password });
  if (!r.data?.Authorization) throw new Error('demo login failed: ' + JSON.stringify(r));
  return r.data.Authorization;
}

/** One backend (with extra settings) and one browser for a test file, started before its tests and stopped after. */
export function useShop(env: Record<string, string> = {}): { server: RunningServer; browser: Browser } {
  const shop = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    shop.server = await startServer(env);
    shop.browser = await launchBrowser();
  });
  after(async () => {
    await shop.browser?.close();
    await shop.server?.stop();
  });
  return shop;
}

/** A fresh phone with the privacy prompt already answered, on a page of the shop. */
export async function openPhone(
  shop: { server: RunningServer; browser: Browser },
  path = '/',
): Promise<Page> {
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  await page.goto(shop.server.url + path);
  return page;
}

/** The page on top of the stack (pages beneath stay in the DOM, hidden). */
export const active = (page: Page) => page.locator('.page-frame.is-active');

/** The newest toast with that text (one that is fading out may still be beside it). */
export const toastWith = (page: Page, text: string) =>
  page.locator('.ph-toast__text', { hasText: text }).last();
