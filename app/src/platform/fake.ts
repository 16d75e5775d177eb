// The fake platform for unit tests: every facility works without a browser and records what
// it was asked; tests steer the answers through the handles below. The page stack is the real
// model (stack/nav.ts) with pages marked ready at once, so navigation rules are the app's own.
// Each facility's fake is a module of its own in fake/; createFakePlatform lays them side by
// side on one object, whose handles they read at every call (a test may replace one).
//
// `createFakePlatform(pages)` takes the app's page registry as the web platform does (the unit
// tests' set-up hands it `pageRegistry`; the platform's own tests a few pages of fake/pageRegistry.ts).
//
// Handles (all plain fields, reset by a new fake for each test):
//   page stack   navCalls            every navigateTo/redirectTo/switchTab/reLaunch that passed the
//                                    interceptors, and every navigateBack ({kind:'navigateBack', url:String(delta)})
//                setPages(list)      replaces the stack (no hooks run); the default is the main page
//                stack               the model itself (contexts, markReady ...)
//                start(address)      the app's start on an address: pages, then launch and first show
//                reportError(err)    as the web platform's: the app's error listeners get it
//                backPress()         the system back key; gives 'consumed' | 'back' | 'quit'
//                firePageEvent(kind, arg?)  runs the top page's 'scroll' / 'reachBottom' hooks
//                pageScrolls         every pageScrollTo position
//   toasts       toasts (every ToastOptions shown), toastHidden (hide() calls)
//   dialogs      modals ({options, resolve}), modalAnswers (queue; empty: confirm), modalManual
//                (true: dialogs wait for modals[i].resolve({confirm}))
//   loading      loadingShown ({title, mask}), loadingHidden (count), loadingVisible
//   sheets       actionSheets (options), actionSheetAnswers (queue of an index or 'cancel'; empty: 0)
//   pull-down    pullDownStops (stop() calls); pullDown.refreshing
//   bus          busEmitted ({name, payload})
//   lifecycle    lifecycle.launch(o) / show(o) / hide() / reportError(e) fire the app's events
//   http         http.on(method | '*', path | RegExp, handler); a path matches the address without
//                its query exactly or as its ending at a '/' ('Wallet/Config' matches
//                '/client//Wallet/Config'); a RegExp is tested against the whole address; the last
//                matching route answers; handler(req) gives an HttpResponse (header optional), a
//                promise of one, or {reject: failure}; unrouted: {errMsg:'request:fail fake: no route'}.
//                httpRequests logs requests; uploads logs UploadOptions (routed as POST; the answer's
//                data is given as text)
//   device       setSystemInfo(partial | null: getSystemInfo throws), setNetworkType(t) (onNetworkChange
//                listeners hear when the network goes or comes back), setBarMetrics(partial),
//                setMeasure(fn), vibrations
//   payment      payment.providers (default ['alipay','wxpay']), paymentResults (queue of {ok:true}
//                or {fail}; empty: ok), paymentRequests
//   audio        audioPlayers (FakeAudioPlayer: playing, destroyed, src, loop, position, fireEnded(),
//                fireError(e)), audioPlayError (play() rejects with it when set)
//   media        chooseImageResults (queue of ChosenImage[] or {fail}; empty: cancel),
//                chooseImageRequests, previewed, savedImages, saveImageError
//   clipboard    clipboardText, clipboardError
//   external     externalOpened (openUrl and openWebView addresses), externalCalls ({kind, arg})
//   download     downloads (FakeDownload: url, folder, aborted, progress(percent, written?, total?),
//                finish(statusCode?, tempFilePath?, sha256?), fail(errMsg?)), removedFolders
//   app          installed, installError, restarts, quits
//   storage      storageData (structured values by key)
//   web builds   webBuild = undefined (the default) stands for a native shell; a test of the web
//                sets webBuild = createFakeWebBuild(deployed): deployed (what deployedVersion
//                gives), builds (one per download: progress(percent), finish(version | null),
//                fail(errMsg?)), switches, switchError
//   tap area     tapAreas (every area laid: height, onTap, removed); tapArea = undefined
//                stands for a platform without one
//   permissions  permissionRequests (names asked for), permissionAnswers (queue of booleans; empty: granted)
import type { PageRegistry, Platform } from './contract';
import type { LifecycleCore } from './facilities/lifecycle';
import { createFakeStorage } from './facilities/storage';
import { createFakeBus } from './facilities/bus';
import { fakeStack, type StackFake } from './fake/stack';
import { fakeLifecycle, type LifecycleFake } from './fake/lifecycle';
import { fakeUi, type UiFake } from './fake/ui';
import { fakeDialogs, type DialogsFake } from './fake/dialogs';
import { fakeDevice, type DeviceFake } from './fake/device';
import { fakeAudio, type AudioFake } from './fake/audio';
import { fakeMedia, type MediaFake } from './fake/media';
import { fakeClipboard, type ClipboardFake } from './fake/clipboard';
import { fakeExternal, type ExternalFake } from './fake/external';
import { fakeHttp, type HttpFake } from './fake/http';
import { fakeDownload, type DownloadFake } from './fake/download';
import { fakeApp, type AppFake } from './fake/app';
import { fakePayment, type PaymentFake } from './fake/payment';
import { fakeTapArea, type TapAreaFake } from './fake/tapArea';
import { fakeAuthorize, type AuthorizeFake } from './fake/authorize';
import type { FakeWebBuild } from './fake/webBuild';

export type { FakeHttpAnswer, FakeHttpHandler } from './fake/http';
export type { FakeAudioPlayer } from './fake/audio';
export type { FakeDownload } from './fake/download';
export { createFakeWebBuild, type FakeBuildDownload, type FakeWebBuild } from './fake/webBuild';

export interface FakePlatform
  extends
    Platform,
    StackFake,
    LifecycleFake,
    UiFake,
    DialogsFake,
    DeviceFake,
    AudioFake,
    MediaFake,
    ClipboardFake,
    ExternalFake,
    HttpFake,
    DownloadFake,
    AppFake,
    PaymentFake,
    TapAreaFake,
    AuthorizeFake {
  lifecycle: LifecycleCore;
  http: HttpFake['http'];
  payment: PaymentFake['payment'];
  busEmitted: { name: string; payload: unknown }[];
  storageData: Map<string, unknown>;
  webBuild?: FakeWebBuild;
}

/** A fake platform over the app's pages (`pages`: the registry its stack opens pages from). */
export function createFakePlatform(pages: PageRegistry): FakePlatform {
  // every fake reads and writes its handles on this one object
  const fp = {} as FakePlatform;
  const stack = fakeStack(fp, pages);
  const storageData = new Map<string, unknown>();
  const busEmitted: { name: string; payload: unknown }[] = [];
  return Object.assign(
    fp,
    stack,
    fakeLifecycle(stack.stack),
    fakeUi(fp),
    fakeDialogs(fp),
    fakeDevice(fp),
    fakeAudio(fp),
    fakeMedia(fp),
    fakeClipboard(fp),
    fakeExternal(fp),
    fakeHttp(fp),
    fakeDownload(fp),
    fakeApp(fp),
    fakePayment(fp),
    fakeTapArea(fp),
    fakeAuthorize(fp),
    { storageData, storage: createFakeStorage(storageData), busEmitted, bus: createFakeBus(busEmitted) },
  );
}
