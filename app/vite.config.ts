import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ENTRY_PAGE_MODULE = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url));

/**
 * Components of the home screen that other pages use too: one chunk for them all (see `build`),
 * instead of a handful of small files that the first screen loads side by side, each gzipped on
 * its own.
 */
const SHARED_FIRST_SCREEN_MODULES = [
  'src/components/LiteCarousel.vue',
  'src/components/carouselModel.ts',
  'src/components/LitePullRefresh.vue',
  'src/components/pullRefreshModel.ts',
  'src/libs/mixin/debouncedRefresh.ts',
  'src/util/pagePreview.ts',
].map((f) => fileURLToPath(new URL('./' + f, import.meta.url)));

function isSharedFirstScreenModule(id: string): boolean {
  // Vue files come with their style and script parts (`?vue&type=...`)
  return SHARED_FIRST_SCREEN_MODULES.includes(id.split('?')[0]);
}

/** The calls the home screen makes as it opens (see the home tab). */
const HOME_CALLS = ['home/goods', 'getconfig', 'stats/today'];

/**
 * The entry page's chunk is otherwise found only once the main chunk has run (one more round
 * trip before the first screen): the built index.html names it, the chunks it imports and their
 * CSS, so they load side by side with the main chunk, and the home screen's first calls start
 * with the page. Every other page stays lazy.
 */
function preloadEntryPage(): Plugin {
  let base = '/';
  let apiHost = '';
  return {
    name: 'oruvik:preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      apiHost = (loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_HOST ?? '')
        .trim()
        .replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId === ENTRY_PAGE_MODULE);
        if (!page) throw new Error('the entry page has no chunk of its own: ' + ENTRY_PAGE_MODULE);
        // the main chunk and what it imports are named by the page already
        const loaded = new Set<string>();
        const skip = (c: Rollup.OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName)) return;
          loaded.add(c.fileName);
          c.imports.forEach((f) => skip(bundle[f] as Rollup.OutputChunk | undefined));
        };
        skip(ctx.chunk);
        const js: string[] = [];
        const css: string[] = [];
        const visit = (c: Rollup.OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName)) return;
          loaded.add(c.fileName);
          js.push(c.fileName);
          c.imports.forEach((f) => visit(bundle[f] as Rollup.OutputChunk | undefined));
          c.viteMetadata?.importedCss.forEach((f) => css.includes(f) || css.push(f));
        };
        visit(page);
        const tags: HtmlTagDescriptor[] = [
          // the home screen's first calls start with the page, before any script has run
          ...HOME_CALLS.map((call) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${apiHost}/client/${call}` },
            injectTo: 'head' as const,
          })),
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

const TAKEOVER_MODULE = fileURLToPath(new URL('./src/firstScreenTakeover.ts', import.meta.url));
const TAKEOVER_OWN_MODULES = [
  TAKEOVER_MODULE,
  fileURLToPath(new URL('./src/platform/facilities/firstScreenTakeover.ts', import.meta.url)),
];

/**
 * The script that takes over the first screen the backend draws on a cold visit: an entry of
 * its own, which no page of the build names (it stays out of the first screen's weight). The
 * build lists it in first-screen.json, where the backend finds it for the pages it draws.
 */
function firstScreenTakeover(): Plugin {
  let base = '/';
  return {
    name: 'oruvik:first-screen-takeover',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      // what it shares with the app stays in the app's chunks (the core group leaves it its own)
      this.emitFile({ type: 'chunk', id: TAKEOVER_MODULE, name: 'takeover' });
    },
    generateBundle(_options, bundle) {
      const chunk = Object.values(bundle).find(
        (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.facadeModuleId === TAKEOVER_MODULE,
      );
      if (!chunk) throw new Error('the first screen takeover has no chunk: ' + TAKEOVER_MODULE);
      this.emitFile({
        type: 'asset',
        fileName: 'first-screen.json',
        source: JSON.stringify({ takeover: base + chunk.fileName }) + '\n',
      });
    },
  };
}

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir: string, prefix = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full, prefix + name + '/') : [prefix + name];
  });
}

/** The version of a build: VITE_APP_VERSION when set, else the app package's (as config.ts reads it). */
function buildVersion(mode: string, envDir: string): string {
  const fromEnv = (loadEnv(mode, envDir, 'VITE_').VITE_APP_VERSION ?? '').trim();
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('./package.json', import.meta.url)), 'utf8'));
  const version = fromEnv || String(pkg.version);
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error('the build version must be dotted numbers: ' + version);
  return version;
}

/** Files of a build that the worker never precaches: itself and the deployed build's version. */
const NOT_PRECACHED = new Set(['sw.js', 'version.json']);

/**
 * The service worker (sw/sw.js) with the list of this build's files, a build id made from their
 * contents and the build's version, so every build installs a worker of its own that precaches
 * exactly its shell. Beside it, version.json names the version and build id of what is deployed,
 * for the update offer to ask before it offers a new build on the web.
 */
function serviceWorker(): Plugin {
  let appVersion = '';
  return {
    name: 'oruvik:service-worker',
    apply: 'build',
    configResolved(config) {
      appVersion = buildVersion(config.mode, config.envDir || config.root);
    },
    // Listed from the written folder, not from the bundle: chunks that hold only styles are
    // dropped by Vite after the bundle is generated, and a precache list naming a file that was
    // never written would keep the worker from ever installing.
    writeBundle(options) {
      const outDir = options.dir!;
      const hash = createHash('sha256');
      const files = filesBelow(outDir)
        .filter((name) => !NOT_PRECACHED.has(name) && !name.endsWith('.map'))
        .sort();
      for (const name of files) hash.update(name).update(readFileSync(path.join(outDir, name)));
      const build = hash.digest('hex').slice(0, 16);
      const source = readFileSync(fileURLToPath(new URL('./sw/sw.js', import.meta.url)), 'utf8');
      writeFileSync(
        path.join(outDir, 'sw.js'),
        `const SHELL_VERSION = ${JSON.stringify(build)};\n` +
          `const APP_VERSION = ${JSON.stringify(appVersion)};\n` +
          `const SHELL_FILES = ${JSON.stringify(files)};\n` +
          source,
      );
      writeFileSync(path.join(outDir, 'version.json'), JSON.stringify({ version: appVersion, build }) + '\n');
    },
  };
}

/**
 * Vant's picker takes only a key from the picker group's module, but importing that module
 * brings the group's tabs, swipe and sticky code (and with them Vue's `v-show`) into the address
 * page and the runtime into the main chunk. The key lives in a module of its own, which the
 * picker and the group both import, so a group still finds its pickers if one is ever used.
 */
function pickerGroupKeyAlone(): Plugin {
  const KEY_MODULE = '\0vant-picker-group-key';
  const PICKER = /vant\/es\/picker\/Picker\.mjs$/;
  const GROUP = /vant\/es\/picker-group\/PickerGroup\.mjs$/;
  const KEY_LINE = 'const PICKER_GROUP_KEY = Symbol(name);';
  return {
    name: 'oruvik:picker-group-key-alone',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === KEY_MODULE) return KEY_MODULE;
      if (importer && PICKER.test(importer) && source === '../picker-group/PickerGroup.mjs')
        return KEY_MODULE;
      return null;
    },
    load(id) {
      return id === KEY_MODULE ? "export const PICKER_GROUP_KEY = Symbol('van-picker-group');" : null;
    },
    transform(code, id) {
      if (!GROUP.test(id) || !code.includes(KEY_LINE)) return null;
      return code.replace(KEY_LINE, `import { PICKER_GROUP_KEY } from ${JSON.stringify(KEY_MODULE)};`);
    },
  };
}

export default defineConfig({
  plugins: [vue(), preloadEntryPage(), firstScreenTakeover(), serviceWorker(), pickerGroupKeyAlone()],
  // Every component is written with `setup`: the options API and the production devtools
  // hooks are left out of the Vue runtime (shared services still reach templates through
  // `app.config.globalProperties`, which does not depend on the options API).
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // ES2022 (class fields, `??=`, `at()`): what phone browsers of the last four years run; it
    // keeps the code as written instead of rewriting it for older engines
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'firstScreen',
              test: isSharedFirstScreenModule,
              includeDependenciesRecursively: false,
            },
            // what the main chunk needs stays in one file with it (without this group, the first
            // one splits Vue's reactivity off into a chunk of its own)
            {
              name: 'core',
              tags: ['$initial'],
              // the first screen takeover's own modules stay in its chunk
              test: (id: string) => !TAKEOVER_OWN_MODULES.includes(id.split('?')[0]),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/client': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
