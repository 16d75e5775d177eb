// Opens the shop in a phone-sized browser window once the development backend answers.
// Skipped when there is no display, no Chromium/Chrome, or OPEN_BROWSER=0.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const url = `http://${host}:${port}/`;

function findBrowser() {
  // The override counts only if the file exists; a stale path falls through to the search below.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const mac = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
  if (process.platform === 'darwin' && existsSync(mac)) return mac;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command -v` is built into the shell, so it runs through sh. For an unknown name it exits
      // non-zero, execFileSync throws, and the loop tries the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  return null;
}

async function waitForServer(timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      // A refused connection throws and an error status leaves r.ok false; both mean another try
      // after half a second.
      const r = await fetch(url);
      if (r.ok) return true;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

const hasDisplay =
  process.platform === 'darwin' ||
  process.platform === 'win32' ||
  !!process.env.DISPLAY ||
  !!process.env.WAYLAND_DISPLAY;
const browser = findBrowser();
if (process.env.OPEN_BROWSER === '0' || !hasDisplay || !browser) {
  console.log(`Open ${url} in a phone-sized window (390×844) of your browser.`);
} else if (await waitForServer(60000)) {
  // The separate profile directory keeps an already running browser from taking over the address
  // and ignoring the window size. Detached, without shared stdio and unref'd, the window outlives
  // this script.
  const child = spawn(
    browser,
    [
      `--app=${url}`,
      '--window-size=390,844',
      `--user-data-dir=${process.env.TMPDIR || '/tmp'}/oruvik-phone-window`,
      '--no-first-run',
    ],
    { stdio: 'ignore', detached: true },
  );
  child.unref();
  console.log(`Opened ${url} in a phone-sized window.`);
}
