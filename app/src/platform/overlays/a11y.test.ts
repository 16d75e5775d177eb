// @vitest-environment happy-dom
// Announcements, the offline state and the focus trap of the platform layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFacility } from '../contract';
import { createUiState, createWebToast, KEEP_LIVE_ATTR, uiState } from './ui';
import { connectivity, setOffline, watchConnectivity } from './connectivity';
import { trapFocus } from './focusTrap';
import { focusPageHeading, pageChanged, resetPageFocus } from '../stack/pageFocus';

describe('toast announcements', () => {
  it.each([
    [{ title: '已复制' }, 'polite'],
    [{ title: '网络请求失败', kind: 'error' as const }, 'assertive'],
  ])('%j is read out from the %s live region, again when repeated', (o, region) => {
    // Toast text reaches its live region only after a short delay, so the test steps a fake clock
    // by 60 ms instead of waiting.
    vi.useFakeTimers();
    const state = createUiState();
    const toast = createWebToast(state);
    toast.show(o);
    vi.advanceTimersByTime(60);
    // The whole `live` object is compared, so text landing in the wrong region, or in both, fails
    // too.
    expect(state.live).toEqual({ polite: '', assertive: '', [region]: o.title });
    // the same text again: the region is emptied first, so a reader hears it twice
    toast.show(o);
    expect(state.live[region as 'polite' | 'assertive']).toBe('');
    vi.advanceTimersByTime(60);
    expect(state.live[region as 'polite' | 'assertive']).toBe(o.title);
  });
});

describe('the offline state', () => {
  // `connectivity` is one module-level object shared by these tests. Without this reset, an
  // offline flag left by one case would decide the next one's result.
  beforeEach(() => setOffline(false));

  // One function serves as both request and upload. It is called per request, so a rejected
  // promise comes into being only when the watcher is there to handle it.
  const transport = (result: () => Promise<unknown>): HttpFacility => ({
    request: result as HttpFacility['request'],
    upload: result as HttpFacility['upload'],
  });

  it.each([
    ['a transport failure', true, { errMsg: 'request:fail Failed to fetch' }],
    ['a time-out (a slow backend, not a missing network)', false, { errMsg: 'request:fail timeout' }],
  ])('%s: offline is %s, and the failure is passed on', async (_name, offline, failure) => {
    // The watcher rethrows the very object it caught. For 'request:fail timeout' the message
    // matches /timeout/, so the flag keeps the false that beforeEach gave it.
    const http = watchConnectivity(transport(() => Promise.reject(failure)));
    await expect(http.request({ url: '/client/x', method: 'GET' })).rejects.toEqual(failure);
    expect(connectivity.offline).toBe(offline);
  });

  it('the next answer of any status ends it; going offline is announced at once', async () => {
    vi.useFakeTimers();
    const failing = watchConnectivity(transport(() => Promise.reject({ errMsg: 'upload:fail x' })));
    await expect(failing.upload({ url: 'u', filePath: 'f', name: 'file' })).rejects.toBeTruthy();
    expect(connectivity.offline).toBe(true);
    vi.advanceTimersByTime(60);
    // `setOffline` announces through the shared `uiState`, so that is the state read here, not a
    // fresh one.
    expect(uiState.live.assertive).toBe('网络不可用');
    // A second watcher over another transport can clear the flag because both write the same
    // `connectivity`. Status 500 still resolves the promise, and a resolved request counts as an
    // answer.
    const answering = watchConnectivity(transport(async () => ({ statusCode: 500, data: '', header: {} })));
    await answering.request({ url: '/client/x', method: 'GET' });
    expect(connectivity.offline).toBe(false);
  });
});

describe('the focus trap', () => {
  let opener: HTMLButtonElement;
  let dialog: HTMLElement;
  let page: HTMLElement;
  let live: HTMLElement;
  beforeEach(() => {
    // The page and the host are siblings, and so are the dialog's layer and the live region. The
    // disabled button is skipped by the trap, so the Tab order inside the dialog is a, b, d.
    document.body.innerHTML = `
      <div id="app">
        <div class="page"><button id="opener">打开</button><a href="#x">链接</a></div>
        <div class="host">
          <div class="layer"><div id="dialog"><button id="a">取消</button><input id="b" /><button id="c" disabled>x</button><button id="d">确定</button></div></div>
          <div class="live" ${KEEP_LIVE_ATTR}></div>
        </div>
      </div>`;
    opener = document.getElementById('opener') as HTMLButtonElement;
    dialog = document.getElementById('dialog')!;
    page = document.querySelector('.page')!;
    live = document.querySelector('.live')!;
    // The trap remembers the element focused when it starts, so the opener needs focus before any
    // test calls `trapFocus`.
    opener.focus();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The event goes to the document, where the trap listens. A scripted Tab does not move focus by
  // itself, so any move seen afterwards is the trap's doing.
  const tab = (shiftKey = false) =>
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );
  const focused = () => document.activeElement?.id;

  it('focuses the first control, wraps Tab and Shift+Tab, makes the rest inert but the live region', () => {
    const release = trapFocus(dialog);
    expect(focused()).toBe('a');
    expect(page.inert).toBe(true);
    expect(live.inert).toBeFalsy();
    // the layer holding the dialog stays live, its host is not made inert as a whole
    expect((document.querySelector('.host') as HTMLElement).inert).toBeFalsy();

    // d is the last enabled control, so Tab goes round to a, and Shift+Tab from a goes back to d.
    (document.getElementById('d') as HTMLElement).focus();
    tab();
    expect(focused()).toBe('a');
    tab(true);
    expect(focused()).toBe('d');
    // focus that escapes (a click elsewhere) is brought back
    opener.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // The event alone leaves focus on d. The trap sees a target outside the dialog and focuses the
    // first control, a.
    expect(focused()).toBe('a');

    // Release lifts the inert state before it restores focus, because it skips an element that
    // still lies inside an inert one.
    release();
    expect(page.inert).toBe(false);
    expect(focused()).toBe('opener');
  });

  it('a dialog opened from a trapped one is live itself and gives the first one back when it closes', () => {
    const layer = document.querySelector('.layer') as HTMLElement;
    // Trapping the page makes its sibling host inert piece by piece, since the host holds the live
    // region: the layer goes inert, the host itself does not.
    const first = trapFocus(page);
    expect(layer.inert).toBe(true);
    // On its way up from the dialog, the second trap finds the layer inert, makes it live and
    // remembers that. Its release puts the inert state back. Traps are therefore released last
    // opened first, each restoring what it found.
    const second = trapFocus(dialog);
    expect(layer.inert).toBe(false);
    expect(page.inert).toBe(true);
    second();
    expect(layer.inert).toBe(true);
    expect(page.inert).toBeFalsy();
    first();
    expect(layer.inert).toBe(false);
  });
});

describe('focus on a page change', () => {
  // The same page number gives false at first and true later, so the answer depends on earlier
  // calls and each test has to start from a reset.
  beforeEach(() => resetPageFocus());

  it('stays put for the first page and moves for every later one, back included', () => {
    expect(pageChanged(1)).toBe(false);
    expect(pageChanged(1)).toBe(false);
    expect(pageChanged(2)).toBe(true);
    expect(pageChanged(1)).toBe(true);
  });

  it('goes to the heading, or to the page itself without one', () => {
    const frame = document.createElement('div');
    frame.innerHTML = '<header><h1>收货地址</h1></header><button>新增地址</button>';
    // An element takes focus only while it is in the document.
    document.body.append(frame);
    focusPageHeading(frame);
    expect(document.activeElement?.textContent).toBe('收货地址');
    // New content drops the heading. The button that is left is not chosen; the frame itself gets
    // the focus.
    frame.innerHTML = '<button>x</button>';
    focusPageHeading(frame);
    expect(document.activeElement).toBe(frame);
    frame.remove();
  });
});
