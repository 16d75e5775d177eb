/*
 * Drives the update flow against the fake platform, from comparing versions and vetting the
 * server's record to offering, downloading and installing. Cases script the surroundings first
 * (HTTP answers, queued sheet and dialog answers, install or switch errors), start the flow, move
 * the captured download forward by hand and read what the fake recorded. Two routes are covered: a
 * native shell fetches a package that must match its digest, while the web switches to the
 * deployed build. Quits and restarts wait on delays, so those cases advance fake timers in exact
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import {
  APP_STORE_PAGE,
  checkUpdate,
  compareVersions,
  downloadAndInstall,
  isValidUpdateInfo,
  isValidUrl,
  showDownloadProgress,
  showUpdateModal,
  UNAVAILABLE_KEY,
  UPDATE_FOLDER,
  WEB_LATEST_TEXT,
  type UpdateInfo,
} from './update';
import { createFakeWebBuild, type FakeDownload } from '@/platform/fake';

/**
 * Two characters repeated 32 times give the 64 hex digits that a valid record needs.
 */
const SHA = 'a1'.repeat(32);
/**
 * Builds a record that passes every check, so a case overrides just the field it is about. Its
 * version 1.0.10 is above the 1.0.8 that the cases use as the installed one.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  hasUpdate: true,
  version: '1.0.10',
  url: 'https://cdn.example.com/oruvik-1.0.10.apk',
  forceUpdate: false,
  note: '修复问题',
  sha256: SHA,
  ...over,
});

/**
 * Advancing by 0 ms lets waiting promise steps run without moving the clock. It needs fake timers
 * to be on, so callers switch them on first.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('compareVersions', () => {
  // Segments compare as numbers, so 1.0.10 beats 1.0.8 although plain text order would say the
  // opposite. A missing segment counts as 0, which makes 1.0 equal to 1.0.0. A segment that is not
  // a number behaves as 0 too: 1.x.3 is above 1.0.2 and 1.x.1 is below it. The number 108 is a
  // single segment, and 108 is above 1.
  it.each([
    ['1.0.10', '1.0.8', 1],
    ['1.0.8', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    ['2', '1.9.9', 1],
    [108, '1.0.8', 1],
    ['1.x.3', '1.0.2', 1],
    ['1.x.1', '1.0.2', -1],
    ['1.x', '1.0', 0],
  ])('compareVersions(%j, %j) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update record checks', () => {
  // The scheme is matched in lower case, so the upper-case address is refused although it names
  // the same scheme.
  it.each([
    ['https://a.example/x.apk', true],
    ['http://a.example/x.apk', true],
    ['HTTPS://a.example/x.apk', false],
    ['ftp://a.example/x.apk', false],
    ['//a.example/x.apk', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isValidUrl(%j) is %s', (url, expected) => {
    expect(isValidUrl(url)).toBe(expected);
  });

  // The first flag of a row is whether plain http is allowed, the second the expected verdict. The
  // same kind of http address passes with the flag on and fails with it off, while https passes
  // either way.
  it.each([
    ['a complete record', info(), true, true],
    ['a numeric version', info({ version: 109 as unknown as string }), true, true],
    ['no version', info({ version: '' }), true, false],
    ['no url', info({ url: '' }), true, false],
    ['an address that is not http or https', info({ url: 'file:///sdcard/x.apk' }), true, false],
    ['no digest', info({ sha256: undefined }), true, false],
    ['a digest that is not 64 hex digits', info({ sha256: 'abc' }), true, false],
    ['http in a development build', info({ url: 'http://127.0.0.1/x.apk' }), true, true],
    ['http outside development', info({ url: 'http://cdn.example.com/x.apk' }), false, false],
    ['https outside development', info(), false, true],
    ['no record', null, true, false],
  ])('isValidUpdateInfo: %s', (_name, record, allowHttp, expected) => {
    expect(isValidUpdateInfo(record, allowHttp)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  // Sets the body alone and leaves the HTTP status to the fake, so these cases are about how the
  // body is judged.
  function answer(body: unknown) {
    fake().http.on('POST', 'app/checkUpdate', () => ({ data: body }));
  }
  async function check(options: Parameters<typeof checkUpdate>[0] = {}) {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // The options are spread last, so a case can replace the version, the platform or even a
    // handler.
    await checkUpdate({ version: '1.0.8', platform: 'android', onSuccess, onError, ...options });
    return { onSuccess, onError };
  }

  it('sends the installed version and platform, offers a newer package and reports it', async () => {
    answer({ code: 200, data: info() });
    const { onSuccess, onError } = await check();
    const req = fake().httpRequests.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.data).toEqual({ version: '1.0.8', platform: 'android' });
    expect(fake().actionSheets).toEqual([{ itemList: ['直接更新', '去应用宝下载'], keepOnBack: false }]);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ version: '1.0.10', hasUpdate: true }));
    expect(onError).not.toHaveBeenCalled();
  });

  it('reads the installed version and platform when the options lack them', async () => {
    fake().setSystemInfo({ platform: 'ios', system: 'iOS 17' });
    answer({ code: 200, data: { hasUpdate: false } });
    await checkUpdate({});
    // Empty options still produce a full request: the platform follows the fake's system info and
    // the version is that of the running app.
    expect(fake().httpRequests.at(-1)!.data).toEqual({ version: '1.0.8', platform: 'ios' });
  });

  // These answers neither offer an update nor count as an error. The last row carries a complete
  // record, which shows that the body's code is looked at before the data.
  it.each([
    ['hasUpdate false', { code: 200, data: { hasUpdate: false } }],
    ['no data', { code: 200 }],
    ['a code other than 200', { code: 500, message: 'x', data: info() }],
  ])('with %s calls neither handler and shows nothing', async (_n, body) => {
    answer(body);
    const { onSuccess, onError } = await check();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(fake().actionSheets).toHaveLength(0);
  });

  it('reports an offered version that is not newer as no update', async () => {
    // The server claims an update, but 1.0.0 equals the installed 1.0 once the missing segment
    // counts as 0. The client's own comparison wins and onSuccess receives hasUpdate false.
    answer({ code: 200, data: info({ version: '1.0.0' }) });
    const { onSuccess } = await check({ version: '1.0' });
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ hasUpdate: false }));
    expect(fake().actionSheets).toHaveLength(0);
  });

  it('never offers an invalid record', async () => {
    // The version is newer, so the ftp address is the one thing wrong with this record. It must
    // end in onError before any sheet opens.
    answer({ code: 200, data: info({ url: 'ftp://cdn.example.com/x.apk' }) });
    const { onSuccess, onError } = await check();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '更新信息无效' }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fake().actionSheets).toHaveLength(0);
  });

  it('hands a failed request to onError without a word to the user', async () => {
    // With a status other than 200 the POST rejects with the body itself, which is why onError
    // sees code 502.
    fake().http.on('POST', 'app/checkUpdate', () => ({
      statusCode: 502,
      data: { code: 502, message: 'bad' },
    }));
    const { onError } = await check();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 502 }));
    expect(fake().toasts).toHaveLength(0);
  });

  it('shows only "直接更新" on a device that is not Android, and no offer with showModal false', async () => {
    answer({ code: 200, data: info() });
    await check({ platform: 'ios', showModal: false });
    expect(fake().actionSheets).toHaveLength(0);
    fake().setSystemInfo({ platform: 'ios', system: 'iOS 17' });
    await check({ platform: 'ios' });
    expect(fake().actionSheets.at(-1)!.itemList).toEqual(['直接更新']);
  });
});

describe('the offer', () => {
  it('opens the app store page on "去应用宝下载"', async () => {
    // Queued answers are button indexes, so 1 picks the second entry, the store page, and no
    // download may start.
    fake().actionSheetAnswers.push(1);
    await showUpdateModal(info());
    expect(fake().externalOpened).toEqual([APP_STORE_PAGE]);
    expect(APP_STORE_PAGE).toMatch(/\/appdetail\/com\.oruvik$/);
    expect(fake().downloads).toHaveLength(0);
  });

  // Closing the sheet quits the app when the update is forced and does nothing otherwise. Stepping
  // 999 ms and then 1 ms pins the delay at exactly 1000 ms.
  it.each([
    [true, 1],
    [false, 0],
  ])('closed without a choice (forced %s) quits %i times after 1000 ms', async (forced, quits) => {
    vi.useFakeTimers();
    fake().actionSheetAnswers.push('cancel');
    await showUpdateModal(info({ forceUpdate: forced }));
    await vi.advanceTimersByTimeAsync(999);
    expect(fake().quits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().quits).toBe(quits);
  });

  it('a forced offer keeps the back key and asks the sheet to stay on it', async () => {
    fake().modalManual = true;
    fake().actionSheetAnswers.push(0);
    // Not awaited, because answer 0 takes the update and nothing in this case completes the
    // download that follows.
    void showUpdateModal(info({ forceUpdate: true }));
    await Promise.resolve();
    expect(fake().actionSheets[0].keepOnBack).toBe(true);
    expect(fake().backPress()).toBe('consumed');
  });

  it('an optional offer leaves the back key alone', async () => {
    fake().actionSheetAnswers.push('cancel');
    await showUpdateModal(info());
    // The fake reports "quit" when no handler consumes the back press, so this shows that the
    // offer left none behind.
    expect(fake().backPress()).toBe('quit');
  });
});

describe('downloading and installing', () => {
  type Case = {
    name: string;
    forced?: boolean;
    installError?: unknown;
    run: (d: FakeDownload) => Promise<void> | void;
    /**
     * Whether an install was attempted, not whether it worked: the rows with an installError also
     * expect true, since the package reached the installer.
     */
    installed: boolean;
    dialog?: { title: string; content: string; buttons: [string, string | undefined] };
    toast?: string;
    restarts: number;
  };
  const cases: Case[] = [
    {
      name: '200 and installed',
      run: (d) => d.finish(200, 'blob:pkg', SHA),
      installed: true,
      toast: '安装成功，即将重启应用',
      restarts: 1,
    },
    {
      name: '200, not installed, forced',
      forced: true,
      installError: { errMsg: 'install:fail' },
      // The digest matches, so the flow gets as far as installing. A failure there opens a
      // retry-or-quit dialog when forced, whereas the optional update settles for a toast.
      run: (d) => d.finish(200, 'blob:pkg', SHA),
      installed: true,
      dialog: {
        title: '安装失败',
        content: '新版本安装失败，请重试。如果问题持续，请联系客服。',
        buttons: ['重试', '退出'],
      },
      restarts: 0,
    },
    {
      name: '200, not installed, not forced',
      installError: { errMsg: 'install:fail' },
      run: (d) => d.finish(200, 'blob:pkg', SHA),
      installed: true,
      toast: '安装失败，请稍后重试',
      restarts: 0,
    },
    {
      name: '404',
      // There is no digest here either, yet the dialog names the status code, so the status is
      // judged before the digest.
      run: (d) => d.finish(404, 'blob:pkg'),
      installed: false,
      dialog: { title: '更新失败', content: '下载失败，状态码：404', buttons: ['我知道了', undefined] },
      restarts: 0,
    },
    {
      name: 'no answer (forced)',
      forced: true,
      // A forced update adds a second line to the message and offers retry or quit in place of a
      // single acknowledging button.
      run: (d) => d.fail('downloadFile:fail net::ERR_CONNECTION_RESET'),
      installed: false,
      dialog: {
        title: '更新失败',
        content: '下载失败，请检查网络连接\n强制更新失败，您可以重试或退出应用',
        buttons: ['重试', '退出应用'],
      },
      restarts: 0,
    },
    {
      name: 'still running after five minutes',
      // 299999 ms plus 1 ms make 300000 ms, the five-minute limit. The download must still be
      // running just before it and be aborted right at it.
      run: async (d) => {
        d.progress(40);
        await vi.advanceTimersByTimeAsync(299999);
        expect(d.aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(d.aborted).toBe(true);
      },
      installed: false,
      dialog: { title: '更新失败', content: '下载超时，请检查网络连接', buttons: ['我知道了', undefined] },
      restarts: 0,
    },
    {
      name: "a package whose digest is not the record's",
      // This digest is well formed, 64 hex digits, but differs from the record's, so the package
      // must not reach the installer.
      run: (d) => d.finish(200, 'blob:pkg', 'b2'.repeat(32)),
      installed: false,
      dialog: { title: '更新失败', content: '下载过程发生错误', buttons: ['我知道了', undefined] },
      restarts: 0,
    },
    {
      name: 'a package without a digest',
      // A missing digest ends like a wrong one: a package that cannot be compared with the record
      // is not installed.
      run: (d) => d.finish(200, 'blob:pkg'),
      installed: false,
      dialog: { title: '更新失败', content: '下载过程发生错误', buttons: ['我知道了', undefined] },
      restarts: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    vi.useFakeTimers();
    const f = fake();
    // Dialogs stay open unanswered, so neither a retry nor a quit disturbs the counts checked
    // below.
    f.modalManual = true;
    f.installError = c.installError;
    const loadingAtDialog: boolean[] = [];
    const origShow = f.modal.show.bind(f.modal);
    // Notes whether the loading indicator was still up at the moment a dialog opened. It has to be
    // gone by then, which is why each dialog row expects a single false.
    f.modal.show = (o) => {
      loadingAtDialog.push(f.loadingVisible);
      return origShow(o);
    };
    // Not awaited, since the flow cannot end until the case finishes or fails the download further
    // down.
    void showDownloadProgress(info({ forceUpdate: c.forced === true }));
    await flush();
    // The update folder is emptied as part of starting, so packages of earlier attempts do not
    // pile up.
    expect(f.removedFolders).toEqual([UPDATE_FOLDER]);
    expect(f.downloads).toHaveLength(1);
    const d = f.downloads[0];
    expect(d.folder).toBe(UPDATE_FOLDER);
    if (c.forced) expect(f.backPress()).toBe('consumed');
    await c.run(d);
    await flush();

    expect(f.installed).toEqual(c.installed ? ['blob:pkg'] : []);
    if (c.dialog) {
      expect(f.modals).toHaveLength(1);
      const o = f.modals[0].options;
      expect({ title: o.title, content: o.content }).toEqual({
        title: c.dialog.title,
        content: c.dialog.content,
      });
      // A dialog with showCancel false has one button, whatever its cancelText says, so the second
      // label is compared as undefined.
      expect([o.confirmText, o.showCancel === false ? undefined : o.cancelText]).toEqual(c.dialog.buttons);
      expect(loadingAtDialog).toEqual([false]);
    } else {
      expect(f.modals).toHaveLength(0);
    }
    if (c.toast) expect(f.toasts.at(-1)!.title).toBe(c.toast);
    expect(f.loadingVisible).toBe(false);
    // A successful install restarts the app 1500 ms later; 1499 ms plus 1 ms checks both sides of
    // that moment. Failed rows expect 0 restarts at the end as well.
    await vi.advanceTimersByTimeAsync(1499);
    expect(f.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.restarts).toBe(c.restarts);
    // once the download has answered, the back key is no longer held by it
    expect(f.backPress()).toBe('quit');
  });

  it('passes the progress on as percent and text, and hides the indicator at 100', async () => {
    const f = fake();
    const seen: [number, string][] = [];
    void downloadAndInstall(info(), (p, t) => seen.push([p, t]));
    // This case does not switch on fake timers, so two promise turns give the flow time to start
    // its download.
    await Promise.resolve();
    await Promise.resolve();
    const d = f.downloads[0];
    d.progress(35);
    d.finish(200, 'blob:pkg', SHA);
    // Installing happens some promise steps after the finish, so the check is repeated until the
    // package shows up.
    await vi.waitFor(() => expect(f.installed).toEqual(['blob:pkg']));
    // The fake reported 35 alone: the entry at 0 comes from the start and the one at 100 from the
    // finished download.
    expect(seen).toEqual([
      [0, '准备下载...'],
      [35, '下载中 35%'],
      [100, '下载完成，准备安装...'],
    ]);
  });

  it('a forced failure retried from the dialog downloads again; "退出应用" quits', async () => {
    vi.useFakeTimers();
    const f = fake();
    // The first dialog is confirmed, which means retry, and the second is declined, which means
    // quit. The order of the queue matters.
    f.modalAnswers.push({ confirm: true }, { confirm: false });
    void showDownloadProgress(info({ forceUpdate: true }));
    await flush();
    f.downloads[0].finish(500);
    await flush();
    expect(f.downloads).toHaveLength(2);
    expect(f.loadingShown.at(-1)!.title).toBe('准备下载...');
    f.downloads[1].fail();
    await flush();
    expect(f.quits).toBe(1);
  });

  it('refuses an address that is not http or https before downloading', async () => {
    vi.useFakeTimers();
    const f = fake();
    void downloadAndInstall(info({ url: 'file:///x.apk' }));
    await flush();
    // The address is checked again at this point, so a caller that skips checkUpdate still cannot
    // start such a download. The user gets the general error dialog.
    expect(f.downloads).toHaveLength(0);
    expect(f.modals[0].options.content).toBe('下载过程发生错误');
  });
});

// On the web an offer is worth showing only if the deployed build reaches the offered version and
// the offer was not remembered as out of reach. With 1.0.10 offered, a deployed 1.0.11 qualifies
// and 1.0.9 does not. A remembered 1.0.9 leaves the offer standing, because 1.0.10 is above it.
describe('on the web: an offer only the deployed build can satisfy', () => {
  type Case = {
    name: string;
    /** undefined: a native shell; otherwise the version the web has deployed (null: not known) */
    deployed?: string | null;
    remembered?: string;
    forced?: boolean;
    offered: boolean;
  };
  // the offer is 1.0.10, the running build 1.0.8
  const cases: Case[] = [
    { name: 'a native shell offers the package', offered: true },
    { name: 'a native shell offers a forced package', forced: true, offered: true },
    { name: 'the deployed build is the offered version', deployed: '1.0.10', offered: true },
    { name: 'the deployed build is beyond the offer', deployed: '1.0.11', forced: true, offered: true },
    { name: 'the deployed build is below the offer', deployed: '1.0.9', offered: false },
    { name: 'a forced offer the deployed build is below', deployed: '1.0.8', forced: true, offered: false },
    { name: 'the deployed version cannot be read', deployed: null, forced: true, offered: false },
    {
      name: 'an offer already found out of reach',
      deployed: '1.0.10',
      remembered: '1.0.10',
      forced: true,
      offered: false,
    },
    {
      name: 'an offer above the one found out of reach',
      deployed: '1.0.10',
      remembered: '1.0.9',
      offered: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    vi.useFakeTimers();
    const f = fake();
    // Compared with undefined on purpose: null still has to create a web build, one whose version
    // cannot be read.
    if (c.deployed !== undefined) f.webBuild = createFakeWebBuild(c.deployed);
    if (c.remembered) f.storageData.set(UNAVAILABLE_KEY, c.remembered);
    f.http.on('POST', 'app/checkUpdate', () => ({
      data: { code: 200, data: info({ forceUpdate: c.forced }) },
    }));
    // Declines the sheet if one opens. In the forced rows that leads to a quit after 1000 ms, well
    // inside the 2000 ms advanced below.
    f.actionSheetAnswers.push('cancel');
    const onSuccess = vi.fn();
    await checkUpdate({ version: '1.0.8', platform: 'android', onSuccess });
    await vi.advanceTimersByTimeAsync(2000);

    expect(f.actionSheets).toHaveLength(c.offered ? 1 : 0);
    // The server says hasUpdate true in every row, so a false here is the client's own verdict
    // that the offer is out of reach.
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ hasUpdate: c.offered }));
    // only an offer that was shown and declined while forced quits the app
    expect(f.quits).toBe(c.offered && c.forced ? 1 : 0);
    // A withheld offer must not keep hold of the back key, even when it is forced, or the user
    // would be stuck in the app.
    if (!c.offered) expect(f.backPress()).toBe('quit');
    // nothing is downloaded before the user takes the offer
    expect(f.downloads).toHaveLength(0);
    // A native shell has no web build, hence the empty fallback.
    expect(f.webBuild?.builds ?? []).toHaveLength(0);
  });
});

describe('on the web: "直接更新" takes the deployed build through the service worker', () => {
  type Case = {
    name: string;
    forced?: boolean;
    run: (b: import('@/platform/fake').FakeBuildDownload) => void;
    switchError?: unknown;
    /**
     * Counts attempts to switch, so the row whose switch fails still expects 1.
     */
    switches: number;
    toast?: string;
    dialog?: string;
    restarts: number;
    /**
     * The version expected under UNAVAILABLE_KEY afterwards; left out, nothing may be stored
     * there.
     */
    remembered?: string;
  };
  const cases: Case[] = [
    {
      name: 'the offered build is downloaded and switched to',
      run: (b) => (b.progress(40), b.finish('1.0.10')),
      switches: 1,
      toast: '安装成功，即将重启应用',
      restarts: 1,
    },
    {
      name: 'a newer build below the offer is switched to, and the offer remembered',
      // 1.0.9 improves on the running 1.0.8, so it is taken, but it falls short of the offered
      // 1.0.10. Remembering 1.0.10 keeps the same offer from coming back after the restart.
      run: (b) => b.finish('1.0.9'),
      switches: 1,
      toast: '安装成功，即将重启应用',
      restarts: 1,
      remembered: '1.0.10',
    },
    {
      name: 'no newer build after all (forced): the user stays in the app, the offer is remembered',
      forced: true,
      // Finishing with null means there was nothing newer to fetch. Even a forced update then lets
      // the user carry on, since quitting would not bring the offered version any closer.
      run: (b) => b.finish(null),
      switches: 0,
      toast: WEB_LATEST_TEXT,
      restarts: 0,
      remembered: '1.0.10',
    },
    {
      name: 'the build cannot be downloaded whole',
      run: (b) => b.fail('downloadFile:fail the new build could not be downloaded whole'),
      switches: 0,
      dialog: '下载失败，请检查网络连接',
      restarts: 0,
    },
    {
      name: 'the new worker does not take over',
      // The download succeeded and the takeover failed, so the offer is not remembered and can be
      // made again.
      run: (b) => b.finish('1.0.10'),
      switchError: { errMsg: 'install:fail activate timeout' },
      switches: 1,
      toast: '安装失败，请稍后重试',
      restarts: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    vi.useFakeTimers();
    const f = fake();
    const wb = createFakeWebBuild('1.0.10');
    wb.switchError = c.switchError;
    f.webBuild = wb;
    f.modalManual = true;
    // Index 0 takes the update directly, which on the web has to start a build download, not a
    // package download.
    f.actionSheetAnswers.push(0);
    const texts: string[] = [];
    const origShow = f.loading.show.bind(f.loading);
    f.loading.show = (o) => {
      texts.push(o.title);
      return origShow(o);
    };
    void showUpdateModal(info({ forceUpdate: c.forced === true }));
    await flush();
    expect(wb.builds).toHaveLength(1);
    if (c.forced) expect(f.backPress()).toBe('consumed');
    c.run(wb.builds[0]);
    await flush();

    expect(wb.switches).toBe(c.switches);
    if (c.toast) expect(f.toasts.at(-1)!.title).toBe(c.toast);
    if (c.dialog) expect(f.modals.map((m) => m.options.content)).toEqual([c.dialog]);
    else expect(f.modals).toHaveLength(0);
    expect(f.storageData.get(UNAVAILABLE_KEY)).toBe(c.remembered);
    expect(f.loadingVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.restarts).toBe(c.restarts);
    expect(f.quits).toBe(0);
    // the package itself is never fetched on the web
    expect(f.downloads).toHaveLength(0);
    expect(f.installed).toEqual([]);
    expect(f.removedFolders).toEqual([]);
    // The back key is checked where the flow has ended and the app simply goes on. Rows that
    // switched builds or still have a dialog open are left out.
    if (c.forced && c.switches === 0 && !c.dialog) expect(f.backPress()).toBe('quit');
  });

  it("moves the progress indicator with the worker's precache", async () => {
    vi.useFakeTimers();
    const f = fake();
    const wb = createFakeWebBuild('1.0.10');
    f.webBuild = wb;
    const seen: [number, string][] = [];
    void downloadAndInstall(info(), (p, t) => seen.push([p, t]));
    await flush();
    wb.builds[0].progress(25);
    wb.builds[0].progress(100);
    wb.builds[0].finish('1.0.10');
    await flush();
    // Progress 100 appears twice: once passed on from the worker and once from the finished
    // download, with the text about installing.
    expect(seen).toEqual([
      [0, '准备下载...'],
      [25, '下载中 25%'],
      [100, '下载中 100%'],
      [100, '下载完成，准备安装...'],
    ]);
    expect(wb.switches).toBe(1);
  });
});
