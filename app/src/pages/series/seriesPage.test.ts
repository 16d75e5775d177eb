/*
 * Exercises the series page, which loads the goods of one category and reloads them on a pull,
 * against scripted HTTP answers. Each page test sets the answers, opens the page with a query and
 * then checks the grid, the toasts and the loader's flags. The pull tests use fake time, because
 * the refresh, its indicator and the limit on repeated pulls all depend on delays. A last table
 * checks how cover addresses are built.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { coverUrl, createSeriesPage } from './seriesPage';

/**
 * One cover is a path on the server and the other a full address, the two forms coverUrl has to
 * tell apart.
 */
const GOODS = [
  { id: 7, title: '喵星日记·奶油猫', price: 69, coverimage: '/uploads/products/p01-1.svg' },
  { id: 8, title: '远方', price: 79, coverimage: 'https://cdn.example.com/p.png' },
];

/**
 * Answers are used up in order and the last one repeats for all further requests. The returned
 * array fills with the requested URLs as they come in.
 */
function route(answers: unknown[]) {
  const seen: string[] = [];
  fake().http.on('GET', /\/client\/goods\/category\//, (req) => {
    seen.push(req.url);
    const a = answers.length > 1 ? answers.shift() : answers[0];
    return { data: a };
  });
  return seen;
}

/**
 * The goods sit two levels down, in data.data of the body.
 */
const ok = (list: unknown) => ({ code: 200, message: '成功', data: { data: list } });

describe('series page', () => {
  it('loads the category from the query, percent-encoded as one path segment', async () => {
    const seen = route([ok(GOODS)]);
    const page = createSeriesPage();
    // The space and the slash are the critical characters: they must arrive as %20 and %2F, or the
    // slash would split the category into two path segments.
    page.onLoad({ category: '限定 系列/猫' });
    await vi.waitFor(() => expect(page.content).toHaveLength(2));
    expect(seen[0]).toMatch(
      /\/client\/goods\/category\/%E9%99%90%E5%AE%9A%20%E7%B3%BB%E5%88%97%2F%E7%8C%AB$/,
    );
    page.navigateToProductDetail(7);
    expect(fake().navCalls.at(-1)!.url).toBe('/pages/product/product?id=7');
  });

  it('sends nothing without a category', () => {
    const page = createSeriesPage();
    page.onLoad({});
    expect(fake().httpRequests).toHaveLength(0);
    expect(page.content).toEqual([]);
  });

  // Both answers carry code 200; the toast depends on whether the inner list is empty or absent.
  it.each([
    ['an empty category', ok([]), '暂无该分类商品'],
    ['an answer without the inner list', { code: 200, data: {} }, '未找到商品数据'],
  ])('%s shows its toast on an empty grid', async (_n, answer, toastText) => {
    route([answer]);
    const page = createSeriesPage();
    page.onLoad({ category: 'animal' });
    await vi.waitFor(() => expect(page.loader.loading).toBe(false));
    expect(fake().toasts.map((t) => t.title)).toContain(toastText);
    expect(page.content).toEqual([]);
  });

  it('a pull reloads; a refresh answered with an empty list empties the grid', async () => {
    vi.useFakeTimers();
    route([ok(GOODS), ok([])]);
    const page = createSeriesPage();
    page.onLoad({ category: 'animal' });
    // Advancing by 0 ms moves no clock but lets the pending promises settle, which completes the
    // first load.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.content).toHaveLength(2);
    page.refreshData();
    // The indicator is on at once, before any answer could have arrived.
    expect(page.loader.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.content).toEqual([]);
    expect(fake().toasts.at(-1)!.title).toBe('暂无该分类商品');
    // the pull's own indicator, not the modal loading one
    expect(fake().loadingShown).toHaveLength(1);
    // Now 1400 ms after the pull; the indicator outlasts the answer, which had already arrived by
    // 600 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(page.loader.isRefreshing).toBe(false);
  });

  it('a second pull within 2000 ms is ignored and its indicator closes after 300 ms', async () => {
    vi.useFakeTimers();
    route([ok(GOODS)]);
    const page = createSeriesPage();
    page.onLoad({ category: 'animal' });
    await vi.advanceTimersByTimeAsync(0);
    page.refreshData();
    // The first pull is finished by now, but the 2000 ms window it opened is still running.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.loader.isRefreshing).toBe(false);
    // Counted before the second pull, so that any request it caused would show up as a difference.
    const requests = fake().httpRequests.length;
    page.refreshData();
    expect(page.loader.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.loader.isRefreshing).toBe(false);
    // This brings the time to 2800 ms after the first pull, past the window, so the ignored pull
    // was not merely postponed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().httpRequests).toHaveLength(requests);
  });

  it.each([
    ['a lost connection', () => ({ reject: { errMsg: 'request:fail' } })],
    ['a server error', () => ({ statusCode: 500, data: { code: 500, message: '服务器错误' }, header: {} })],
  ])('a refresh that fails with %s keeps the grid and says "加载失败"', async (_n, failure) => {
    vi.useFakeTimers();
    route([ok(GOODS)]);
    const page = createSeriesPage();
    page.onLoad({ category: 'animal' });
    await vi.advanceTimersByTimeAsync(0);
    // Registered after the first load, so the failure meets just the refresh and there are goods
    // in the grid to keep.
    fake().http.on('GET', /\/client\/goods\/category\//, failure as never);
    page.refreshData();
    await vi.advanceTimersByTimeAsync(600);
    expect(fake().toasts.at(-1)!.title).toBe('加载失败');
    await vi.advanceTimersByTimeAsync(800);
    expect(page.loader.isRefreshing).toBe(false);
    // Both flags must be down after a failure, otherwise the page would look busy for good.
    expect(page.loader.loading).toBe(false);
    expect(page.content.map((g) => g.id)).toEqual([7, 8]);
  });

  it('a refresh keeps the grid while its answer is on the way, then shows the new goods', async () => {
    vi.useFakeTimers();
    route([ok(GOODS)]);
    const page = createSeriesPage();
    page.onLoad({ category: 'animal' });
    await vi.advanceTimersByTimeAsync(0);
    // Does nothing until the request handler replaces it with its promise's resolver, so it must
    // be called after the refresh has sent its request.
    let answer: (v: unknown) => void = () => undefined;
    fake().http.on('GET', /\/client\/goods\/category\//, () => new Promise((r) => (answer = r)) as never);
    page.refreshData();
    await vi.advanceTimersByTimeAsync(600);
    // The request is still open here; clearing the grid at the start of a refresh would fail at
    // this point.
    expect(page.content.map((g) => g.id)).toEqual([7, 8]);
    answer({ statusCode: 200, data: ok([GOODS[1]]), header: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.content.map((g) => g.id)).toEqual([8]);
  });

  // A missing cover yields the bare server address, with no "undefined" appended.
  it.each([
    ['/uploads/a.svg', 'https://api.example.com/uploads/a.svg'],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    [undefined, 'https://api.example.com'],
  ])('cover %j is shown from %s', (cover, expected) => {
    expect(coverUrl('https://api.example.com', cover)).toBe(expected);
  });
});
