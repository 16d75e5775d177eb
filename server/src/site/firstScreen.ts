// The first screen of a cold visit, drawn by the backend: the main page's home tab as HTML
// (header, featured slides, announcement, quick entries, today's figures, the "主打" grid and the
// tab bar) over the built client's index.html, with the three answers the home tab asks for in
// the document, so the grid is on the screen before any script has run and the app's first home
// calls are answered from the page. Cards and entries are real links: a tap before the app runs
// opens the product page as an address. The app draws the same screen beneath it and then
// removes it (app/src/platform/facilities/firstScreen.ts); its classes and looks follow the home
// tab's (PageA.vue) and the main page's (index.vue).
//
// Everything from the database is written as text (escaped), picture addresses only when they
// are the backend's own paths or http(s) addresses, and the embedded JSON cannot end its script
// element or break a line of it.

/** The answers of `home/goods`, `getconfig` and `stats/today`, as their routes send them. */
export interface HomeAnswers {
  'home/goods': unknown;
  getconfig: unknown;
  'stats/today': unknown;
}

/** The id of the element that holds the answers, and the class of the drawn screen. */
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
export const FIRST_SCREEN_CLASS = 'first-screen';

const HOME_CALLS = ['home/goods', 'getconfig', 'stats/today'];

// ------------------------------------------------------------------ safe output

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** JSON that can stand inside a script element: no "<", ">" or "&", no line separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value ?? null).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A picture address the page may show: the backend's own path or an http(s) address; else ''. */
export function pictureUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  if (/^https?:\/\/[^\s"'<>]+$/i.test(v)) return v;
  if (/^\/[^/\\\s"'<>][^\s"'<>]*$/.test(v)) return v;
  if (/^[A-Za-z0-9_-][^\s"'<>:]*$/.test(v)) return '/' + v;
  return '';
}

// -------------------------------------------------------------- the home's cards

interface Card {
  id: string;
  cover: string;
  title: string;
  pay: string;
  sold: string;
  hubtext: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first value that is a non-empty text or a number other than 0, as the home tab picks it. */
function first(fallback: string | number, ...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) return String(v);
  }
  return String(fallback);
}

function cardOf(item: Record<string, unknown>): Card {
  return {
    id: first('', item._id, item.id),
    cover: pictureUrl(first('', item.coverimage, item.cover)),
    title: first('未命名商品', item.title, item.name),
    pay: first(0, item.price, item.pay),
    sold: first(0, item.virtualSales, item.sales),
    hubtext: first('', item.hubtext, item.description),
  };
}

function dataOf(answer: unknown): unknown {
  return isRecord(answer) && (answer.code === 0 || answer.code === 200) ? answer.data : undefined;
}

/** The cards of one section: the goods whose tags name it. */
function section(goods: unknown, tag: string): Card[] {
  if (!Array.isArray(goods)) return [];
  return goods
    .filter((g): g is Record<string, unknown> => isRecord(g) && Array.isArray(g.tags) && g.tags.includes(tag))
    .map(cardOf);
}

function announcementOf(config: unknown): string {
  const system = isRecord(config) && isRecord(config.system) ? config.system : {};
  const notice = isRecord(system.announcement) ? system.announcement : {};
  const content = typeof notice.content === 'string' ? notice.content : '';
  return notice.enabled === true && content.trim() !== '' ? content : '';
}

function figure(stats: unknown, key: string): number {
  const v = isRecord(stats) ? stats[key] : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

// ------------------------------------------------------------------------ icons
// the home tab's own icons (24×24, stroked), as app/src/pages/index/icons.ts draws them

const ICONS: Record<string, string[]> = {
  music: [
    'M9 17.5V5.5l11-2v12',
    'M9 17.5a3 3 0 1 1-6 0a3 3 0 1 1 6 0z',
    'M20 15.5a3 3 0 1 1-6 0a3 3 0 1 1 6 0z',
  ],
  help: [
    'M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0z',
    'M9.4 9.2a2.7 2.7 0 0 1 5.2.9c0 1.8-2.6 2.4-2.6 3.9',
    'M12 17h.01',
  ],
  message: ['M20.5 14.5a2 2 0 0 1-2 2H8l-4.5 4V5.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2z', 'M8 9h8', 'M8 12.5h5'],
  notice: [
    'M3.5 10v4a1 1 0 0 0 1 1h2.5l5 4V5l-5 4H4.5a1 1 0 0 0-1 1z',
    'M15.5 9a4 4 0 0 1 0 6',
    'M18.5 6a8 8 0 0 1 0 12',
  ],
  rank: [
    'M8 21h8',
    'M12 16.5V21',
    'M7 3.5h10V9a5 5 0 0 1-10 0z',
    'M7 5.5H4v1.5a3 3 0 0 0 3 3',
    'M17 5.5h3v1.5a3 3 0 0 1-3 3',
  ],
  boxcabinet: [
    'M3.5 8h17v4h-17z',
    'M5 12v8.5h14V12',
    'M12 8v12.5',
    'M12 8S10.6 3.5 8.2 3.5a2.25 2.25 0 0 0 0 4.5',
    'M12 8s1.4-4.5 3.8-4.5a2.25 2.25 0 0 1 0 4.5',
  ],
  invite: [
    'M15 20.5v-1.8a3.7 3.7 0 0 0-3.7-3.7H6.2a3.7 3.7 0 0 0-3.7 3.7v1.8',
    'M12.5 7.5a3.75 3.75 0 1 1-7.5 0a3.75 3.75 0 1 1 7.5 0z',
    'M19 8v6',
    'M22 11h-6',
  ],
  help2: ['M4 19.5V5a2 2 0 0 1 2-2h14v14H6a2 2 0 0 0-2 2.5z', 'M4 19.5A2 2 0 0 0 6 21h14v-4', 'M9 7.5h6'],
  cube: ['M12 2.5l8.5 4.75v9.5L12 21.5l-8.5-4.75v-9.5z', 'M3.5 7.25L12 12l8.5-4.75', 'M12 12v9.5'],
  cycle: ['M20.5 12a8.5 8.5 0 1 1-2.9-6.4', 'M20.5 3.5v5h-5'],
  ghost: [
    'M5 20.5V10a7 7 0 0 1 14 0v10.5l-2.35-1.6-2.3 1.6-2.35-1.6-2.35 1.6-2.3-1.6z',
    'M9.5 10.5h.01',
    'M14.5 10.5h.01',
  ],
};

function icon(name: string, size: number): string {
  const paths = ICONS[name].map((d) => `<path d="${d}"/>`).join('');
  return (
    `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`
  );
}

// ----------------------------------------------------------------------- markup

const productHref = (id: string) => `/pages/product/product?id=${encodeURIComponent(id)}`;

/** What a card shows, for the product page the app opens from it to draw at once. */
const goodsData = (c: Card) =>
  ` data-goods="${escapeHtml(c.id)}" data-title="${escapeHtml(c.title)}"` +
  ` data-price="${escapeHtml(c.pay)}" data-cover="${escapeHtml(c.cover)}"`;

const ENTRIES = [
  ['rank', '排行榜', '/pages/rank/rank'],
  ['boxcabinet', '开箱记录', '/pages/boxcabinet/boxcabinet'],
  ['invite', '邀请好友', '/pages/invite/invite'],
  ['help2', '常见问题', '/pages/help/help'],
] as const;

const FIGURES = [
  ['openCount', '开箱数'],
  ['userCount', '活跃数'],
  ['prizeCount', '寄售数'],
] as const;

function header(): string {
  return (
    '<header class="fs-head"><div class="fs-brand"><span class="fs-mono">OV</span>' +
    '<span class="fs-name">Oruvik</span></div><div class="fs-actions">' +
    `<span class="fs-act">${icon('music', 19)}<span class="fs-tip">点击播放</span></span>` +
    `<a class="fs-act" href="/pages/help/help" aria-label="帮助">${icon('help', 20)}</a>` +
    `<a class="fs-act" href="/pages/msg/msg" aria-label="消息">${icon('message', 20)}</a>` +
    '</div></header>'
  );
}

function slide(card: Card, place: number, eager: boolean): string {
  const cover = card.cover
    ? `<img class="fs-slide__cover" src="${escapeHtml(card.cover)}" alt="" width="600" height="450"` +
      (eager ? ' fetchpriority="high"' : ' loading="lazy"') +
      ' draggable="false">'
    : '<span class="fs-slide__cover fs-slide__cover--empty"></span>';
  const hub = card.hubtext ? `<span class="fs-slide__hub">${escapeHtml(card.hubtext)}</span>` : '';
  return (
    `<div class="fs-slot" style="transform:translate3d(${place * 100}%,0,0)">` +
    `<a class="fs-slide${place === 0 ? ' is-front' : ''}" href="${escapeHtml(productHref(card.id))}"` +
    `${goodsData(card)}${place === 0 ? '' : ' tabindex="-1" aria-hidden="true"'}>` +
    `${cover}<span class="fs-slide__caption"><span class="fs-slide__title">${escapeHtml(card.title)}</span>` +
    `${hub}</span></a></div>`
  );
}

function hero(carousel: Card[]): string {
  const n = carousel.length;
  let slides: string;
  if (!n) {
    slides = '<div class="fs-carousel fs-carousel--empty"><div class="fs-carousel__placeholder"></div></div>';
  } else {
    // the slide in front with its neighbours peeking at both sides, as the carousel places them
    const places = n === 1 ? [0] : [-1, 0, 1];
    const html = places.map((p) => slide(carousel[(p + n) % n], p, p === 0)).join('');
    slides = `<div class="fs-carousel"><div class="fs-swipe"><div class="fs-track">${html}</div></div></div>`;
  }
  const dots = n > 1 ? carousel.map((_c, i) => `<i${i === 0 ? ' class="is-on"' : ''}></i>`).join('') : '';
  return `<section class="fs-hero">${slides}<div class="fs-dots">${dots}</div></section>`;
}

function body(announcement: string, stats: unknown, grid: Card[]): string {
  const notice = announcement
    ? `<div class="fs-notice"><span class="fs-notice__icon">${icon('notice', 17)}</span>` +
      `<div class="fs-notice__track"><span class="fs-notice__text" style="animation-duration:${Array.from(announcement).length}s">` +
      `${escapeHtml(announcement)}</span></div></div>`
    : '';
  const entries = ENTRIES.map(
    ([key, name, href]) =>
      `<a class="fs-entry" href="${href}"><span class="fs-entry__icon">${icon(key, 22)}</span>` +
      `<span class="fs-entry__name">${name}</span></a>`,
  ).join('');
  const figures = FIGURES.map(
    ([key, label]) =>
      `<div class="fs-stat"><strong class="fs-stat__value">${figure(stats, key)}</strong>` +
      `<span class="fs-stat__label">${label}</span></div>`,
  ).join('');
  const tabs =
    '<div class="fs-subtabs"><span class="fs-subtab is-on">主打</span><span class="fs-subtab">人气</span>' +
    '<span class="fs-subtab">新品</span><span class="fs-subtabs__bar"></span></div>';
  const cards = grid.length
    ? '<div class="fs-grid">' +
      grid
        .map(
          (c) =>
            `<a class="fs-goods" href="${escapeHtml(productHref(c.id))}"${goodsData(c)}>` +
            '<span class="fs-goods__cover">' +
            (c.cover ? `<img src="${escapeHtml(c.cover)}" alt="" loading="lazy">` : '') +
            `<span class="fs-goods__label">${escapeHtml(c.title)}</span></span>` +
            `<span class="fs-goods__foot"><span class="fs-goods__price"><small>¥</small>${escapeHtml(c.pay)}</span>` +
            `<span class="fs-goods__sold">${escapeHtml(c.sold)}人购买</span></span></a>`,
        )
        .join('') +
      '</div>'
    : '<div class="fs-grid-state"><span>暂无商品</span></div>';
  return (
    `<div class="fs-body">${notice}<nav class="fs-entries">${entries}</nav>` +
    `<section class="fs-stats"><h2 class="fs-stats__title">今日数据</h2><div class="fs-stats__row">${figures}</div></section>` +
    `${tabs}${cards}</div>`
  );
}

function tabbar(): string {
  // the tabs are the app's own: before it runs they only show where they are
  const items = [
    '<span class="fs-tab is-on"><span class="fs-tab__name">广场</span></span>',
    ...['cube', 'cycle', 'ghost'].map(
      (name) => `<span class="fs-tab"><span class="fs-tab__icon">${icon(name, 24)}</span></span>`,
    ),
  ];
  return `<nav class="fs-tabbar" aria-hidden="true">${items.join('')}</nav>`;
}

/** The home screen as HTML: the drawn screen and the element with the answers. */
export function firstScreenMarkup(answers: HomeAnswers, phone: boolean): string {
  const goods = dataOf(answers['home/goods']);
  const screen =
    `<div class="${FIRST_SCREEN_CLASS}${phone ? ' fs-phone' : ''}" aria-busy="true">` +
    '<div class="fs-particles" aria-hidden="true"><i class="p1"></i><i class="p2"></i><i class="p3"></i><i class="p4"></i></div>' +
    `<div class="fs-home">${header()}<div class="fs-scroll">` +
    hero(section(goods, '轮播')) +
    body(announcementOf(dataOf(answers.getconfig)), dataOf(answers['stats/today']), section(goods, '精选')) +
    `</div></div>${tabbar()}</div>`;
  return (
    screen +
    `<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">${scriptSafeJson(answers)}</script>`
  );
}

/** The address of the first cover the screen shows (the slide in front, else the first card). */
export function firstCover(answers: HomeAnswers): string {
  const goods = dataOf(answers['home/goods']);
  return section(goods, '轮播')[0]?.cover || section(goods, '精选')[0]?.cover || '';
}

/**
 * The built index.html with the home screen drawn in: its own styles inline, the first cover
 * preloaded ahead of the scripts, the app's stylesheets moved behind the drawn screen (so they
 * no longer hold its first paint), the home calls' preloads dropped (their answers are in the
 * document) and the build's script that takes the drawn screen over (`takeover`) named last.
 */
export function renderFirstScreen(
  indexHtml: string,
  answers: HomeAnswers,
  phone: boolean,
  takeover: string,
): string {
  if (!/^\/[\w./-]+\.js$/.test(takeover)) throw new Error('no script to take the first screen over');
  if (!indexHtml.includes('<div id="app"></div>')) throw new Error('index.html has no <div id="app">');
  const cover = firstCover(answers);
  const calls = HOME_CALLS.map((c) => c.replace('/', '\\/')).join('|');
  const preloadCall = new RegExp(
    `\\s*<link rel="preload" as="fetch"[^>]*href="[^"]*/client/(?:${calls})"[^>]*>`,
    'g',
  );
  const stylesheets: string[] = [];
  let html = indexHtml.replace(preloadCall, '').replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    stylesheets.push(tag.trim());
    return '';
  });
  const head =
    (cover ? `<link rel="preload" as="image" href="${escapeHtml(cover)}" fetchpriority="high">` : '') +
    `<style>${FIRST_SCREEN_CSS}</style>`;
  // the app's script that takes the drawn screen over runs after the app's own
  const markup =
    firstScreenMarkup(answers, phone) +
    '<div id="app"></div>' +
    stylesheets.join('') +
    `<script type="module" crossorigin src="${escapeHtml(takeover)}"></script>`;
  // the preload and the styles come first in the head; a page without a charset line gets them
  // before the drawn screen
  const charset = /<meta charset=[^>]*>/i;
  if (charset.test(html)) html = html.replace(charset, (m) => m + head);
  return html.replace(/<div id="app"><\/div>/, () => (charset.test(indexHtml) ? '' : head) + markup);
}

/**
 * The built index.html for a product's address (a shared product, a first visit): the product's
 * answer in the document and its first carousel picture and the carousel's backdrop preloaded
 * ahead of the scripts, so neither waits for the page to have drawn.
 */
export function renderProductPage(indexHtml: string, id: string, answer: unknown): string {
  if (!indexHtml.includes('<div id="app"></div>')) throw new Error('index.html has no <div id="app">');
  const data = dataOf(answer);
  const cover =
    isRecord(data) && typeof data.coverimage === 'string' ? pictureUrl(data.coverimage.split(',')[0]) : '';
  const preloads = [cover, BACKDROP_PATH]
    .filter(Boolean)
    .map((href) => `<link rel="preload" as="image" href="${escapeHtml(href)}">`)
    .join('');
  const charset = /<meta charset=[^>]*>/i;
  const html = charset.test(indexHtml) ? indexHtml.replace(charset, (m) => m + preloads) : indexHtml;
  const answers = `<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">${scriptSafeJson({ [`product/${id}`]: answer })}</script>`;
  return html.replace(
    /<div id="app"><\/div>/,
    () => (charset.test(indexHtml) ? '' : preloads) + answers + '<div id="app"></div>',
  );
}

/** The picture behind the product page's carousel, on the backend's own host. */
export const BACKDROP_PATH = '/back.jpg';

/** Phone browsers get the status bar's room above the header, as the app gives it there. */
export function isPhoneAgent(userAgent: string | undefined): boolean {
  return /iPhone|iPad|iPod|Android/i.test(userAgent ?? '');
}

// The looks of the home tab and the main page, for the drawn screen alone: literal values
// (the app's tokens arrive with its stylesheets), every class under .first-screen.
const FIRST_SCREEN_CSS = `
.first-screen{--sb:0px;position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:#f8f8f8;color:#1d1930;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif;
font-size:14px;line-height:1.5;-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent}
.first-screen.fs-phone{--sb:max(20px,env(safe-area-inset-top,0px))}
.first-screen *,.first-screen *::before,.first-screen *::after{box-sizing:border-box}
.first-screen a{color:inherit;text-decoration:none}
.first-screen img{display:block}
.fs-particles{position:absolute;inset:0;pointer-events:none}
.fs-particles i{position:absolute;border-radius:999px;background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%);opacity:.18}
.fs-particles .p1{width:14px;height:14px;top:22%;left:12%}
.fs-particles .p2{width:8px;height:8px;top:48%;right:14%}
.fs-particles .p3{width:22px;height:22px;bottom:22%;left:26%;opacity:.1}
.fs-particles .p4{width:10px;height:10px;top:70%;right:30%}
.fs-home{position:absolute;inset:0;z-index:1;display:flex;flex-direction:column;background:#f8f8f8}
.fs-head{position:relative;z-index:3;flex:none;height:calc(var(--sb) + 60px);padding:var(--sb) 16px 6px;display:flex;align-items:center;justify-content:space-between;color:#fff;
background:linear-gradient(180deg,#1b1440 0%,#2b1d63 100%) no-repeat 0 0/100% calc(var(--sb) + 240px)}
.fs-brand{display:flex;align-items:center;gap:8px}
.fs-mono{width:34px;height:34px;border-radius:12px;background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%);display:flex;align-items:center;justify-content:center;font-size:14px;font-weight:800;letter-spacing:.5px;box-shadow:0 8px 24px rgba(40,24,110,.18)}
.fs-name{font-size:18px;font-weight:700;letter-spacing:1px}
.fs-actions{display:flex;align-items:center;gap:8px}
.fs-act{position:relative;width:34px;height:34px;border-radius:999px;background:rgba(255,255,255,.12);color:#fff;display:flex;align-items:center;justify-content:center}
.fs-tip{position:absolute;top:calc(100% + 1px);left:50%;transform:translateX(-50%);white-space:nowrap;font-size:10px;line-height:12px;color:rgba(255,255,255,.7)}
.fs-scroll{position:relative;z-index:1;flex:1;min-height:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior-y:contain;padding-bottom:64px;
background:linear-gradient(180deg,#1b1440 0%,#2b1d63 100%) no-repeat 0 calc(-1*(var(--sb) + 60px))/100% calc(var(--sb) + 240px),#f8f8f8}
.fs-hero{position:relative;padding:8px 0 12px;background:linear-gradient(180deg,#1b1440 0%,#2b1d63 100%) no-repeat 0 calc(-1*(var(--sb) + 60px))/100% calc(var(--sb) + 240px)}
.fs-hero::after{content:'';position:absolute;left:0;right:0;bottom:0;height:calc(100% - 180px);background:#f8f8f8;border-radius:18px 18px 0 0;z-index:0}
.fs-carousel{position:relative;z-index:1;overflow:hidden}
.fs-swipe{width:76%;margin:0 auto;overflow:visible;position:relative}
.fs-track{display:grid;height:100%}
.fs-slot{grid-area:1/1;min-width:0;height:100%}
.fs-slide{position:relative;display:block;width:calc(100% - 12px);margin:0 6px;aspect-ratio:4/3;border-radius:18px;overflow:hidden;background:#17122e;box-shadow:0 8px 24px rgba(40,24,110,.18);transform:scale(.92);opacity:.75;color:inherit}
.fs-slide.is-front{transform:scale(1);opacity:1}
.fs-slide__cover{display:block;width:100%;height:100%;object-fit:cover}
.fs-slide__cover--empty{background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%)}
.fs-slide__caption{display:block;position:absolute;left:0;right:0;bottom:0;padding:28px 16px 12px;background:linear-gradient(180deg,rgba(23,18,46,0) 0%,rgba(23,18,46,.82) 100%);color:#fff}
.fs-slide__title,.fs-slide__hub{display:block;margin:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.fs-slide__title{font-size:16px;font-weight:700}
.fs-slide__hub{margin-top:2px;font-size:12px;opacity:.65}
.fs-carousel--empty{padding:0 12%}
.fs-carousel__placeholder{margin:0 6px;aspect-ratio:4/3;border-radius:18px;background:rgba(255,255,255,.08)}
.fs-dots{position:relative;z-index:1;height:6px;display:flex;justify-content:center;gap:6px;margin-top:12px}
.fs-dots i{width:6px;height:6px;border-radius:999px;background:#6d4aff;opacity:.25}
.fs-dots i.is-on{opacity:1;transform:scaleX(2.2);margin:0 4px}
.fs-body{position:relative;background:#f8f8f8;padding:0 16px 24px;min-height:60vh}
.fs-notice{display:flex;align-items:center;gap:8px;height:36px;padding:0 12px;margin-bottom:12px;border-radius:999px;background:#fff;box-shadow:0 4px 16px rgba(40,24,110,.08)}
.fs-notice__icon{flex:none;display:flex;color:#ff5c8a}
.fs-notice__track{flex:1;min-width:0;overflow:hidden;white-space:nowrap;mask-image:linear-gradient(90deg,transparent 0,#000 12px,#000 calc(100% - 12px),transparent 100%)}
.fs-notice__text{display:inline-block;padding-left:100%;font-size:12px;color:#5c5870;animation:fs-run linear infinite}
@keyframes fs-run{from{transform:translateX(0)}to{transform:translateX(-100%)}}
.fs-entries{display:grid;grid-template-columns:repeat(4,1fr);padding:16px 8px;margin-bottom:12px;border-radius:12px;background:#fff;box-shadow:0 4px 16px rgba(40,24,110,.08)}
.fs-entry{display:flex;flex-direction:column;align-items:center;gap:6px}
.fs-entry__icon{width:44px;height:44px;border-radius:12px;display:flex;align-items:center;justify-content:center;color:#6d4aff;background:#efeaff}
.fs-entry:nth-child(2n) .fs-entry__icon{color:#ff5c8a;background:#ffe6ee}
.fs-entry__name{font-size:12px}
.fs-stats{padding:16px;margin-bottom:8px;border-radius:12px;background:linear-gradient(180deg,#1b1440 0%,#2b1d63 100%);box-shadow:0 4px 16px rgba(40,24,110,.08);color:#fff}
.fs-stats__title{margin:0 0 12px;font-size:14px;font-weight:600;display:flex;align-items:center;gap:8px}
.fs-stats__title::before{content:'';width:4px;height:14px;border-radius:999px;background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%)}
.fs-stats__row{display:grid;grid-template-columns:repeat(3,1fr)}
.fs-stat{display:flex;flex-direction:column;align-items:center;gap:2px}
.fs-stat+.fs-stat{border-left:1px solid rgba(255,255,255,.12)}
.fs-stat__value{font-size:22px;font-weight:700;font-variant-numeric:tabular-nums}
.fs-stat__label{font-size:11px;color:rgba(255,255,255,.6)}
.fs-subtabs{position:sticky;top:0;z-index:2;display:flex;margin:0 -16px;padding:8px 16px;background:#f8f8f8}
.fs-subtab{position:relative;z-index:1;flex:1;height:34px;display:flex;align-items:center;justify-content:center;font-size:14px;color:#726e84}
.fs-subtab.is-on{color:#fff;font-weight:600}
.fs-subtabs__bar{position:absolute;top:8px;left:16px;width:calc((100% - 32px)/3);height:34px;border-radius:999px;background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%);box-shadow:0 4px 16px rgba(40,24,110,.08)}
.fs-grid-state{display:flex;align-items:center;justify-content:center;height:180px;margin-top:8px;border-radius:12px;background:#fff;color:#726e84;font-size:12px}
.fs-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px;margin-top:8px}
.fs-goods{display:block;width:100%;border-radius:12px;overflow:hidden;background:#fff;box-shadow:0 4px 16px rgba(40,24,110,.08)}
.fs-goods__cover{display:block;position:relative;aspect-ratio:1/1;background:#efeaff;overflow:hidden}
.fs-goods__cover img{width:100%;height:100%;object-fit:cover}
.fs-goods__label{position:absolute;left:8px;bottom:12px;max-width:calc(100% - 24px);padding:3px 8px;border-radius:6px;background:linear-gradient(135deg,#7b5cff 0%,#b44dff 55%,#ff5c8a 100%);color:#fff;font-size:12px;font-weight:600;line-height:1.35;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;transform:rotate(-4deg);transform-origin:left bottom;box-shadow:0 8px 24px rgba(40,24,110,.18)}
.fs-goods__foot{display:flex;align-items:baseline;justify-content:space-between;gap:4px;padding:8px 12px 12px}
.fs-goods__price{color:#d02760;font-size:16px;font-weight:700;white-space:nowrap}
.fs-goods__price small{font-size:12px;margin-right:1px}
.fs-goods__sold{min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;color:#726e84;font-size:11px}
.fs-tabbar{position:absolute;left:0;right:0;bottom:0;z-index:40;height:calc(64px + env(safe-area-inset-bottom,0px));padding-bottom:env(safe-area-inset-bottom,0px);display:flex;color:#726e84;background:#fff;filter:drop-shadow(0 -2px 8px rgba(40,24,110,.08))}
.fs-tab{position:relative;flex:1;height:64px}
.fs-tab__icon{position:absolute;left:50%;top:50%;display:flex;transform:translate(-50%,-50%)}
.fs-tab__name{position:absolute;left:0;right:0;bottom:9px;font-size:11px;font-weight:600;line-height:16px;color:#6d4aff;text-align:center}
`
  .trim()
  .replace(/\n/g, '');
