// Writes the web build's service worker (dist/app/browser/sw.js) after `ng build`.
// Installation stores every file of the build (start page, manifest, scripts, styles,
// translations, legal texts, pictures), so one online visit is enough to open the app offline.
// Files with hashed names never change content and are answered from the store. Every other
// file of the app's site is answered network first, so a changed file is served fresh: the
// last answer is kept, and without the network the kept answer, else the copy stored at
// installation, is used. Those copies are stored under their names with the version text
// appended, so only a failed network answer reaches them.
// The database, sign-in, file-store, function and page-view requests and other sites never
// touch the cache.
import { generateSW } from 'workbox-build';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const VERSION = '?v=1.2.1';
export const CACHE_NAME = `padel-tournaments${VERSION}`;
const START_PAGE = `index.html${VERSION}`;
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/**
 * A failed network answer without a kept one: the copy stored at installation. The worker's
 * code is written out as text, so the cache's name goes into the callback's text as a literal.
 */
const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor;
const storedAtInstall = {
  handlerDidError: new AsyncFunction(
    '{ request }',
    `for (const name of await caches.keys()) {
      if (!name.startsWith(${JSON.stringify(`${CACHE_NAME}-precache`)})) continue;
      const copy = await (await caches.open(name)).match(request.url, { ignoreSearch: true });
      if (copy) return copy;
    }
    return undefined;`,
  ),
};

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'dist/app/browser'));
if (!existsSync(join(outDir, 'index.html'))) {
  console.error(`no built app in ${outDir}`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  swDest: join(outDir, 'sw.js'),
  globDirectory: outDir,
  globPatterns: ['index.html', 'manifest.json', '*.{js,css}', 'assets/**/*.{json,html,png,svg,jpg,woff2}'],
  globIgnores: ['sw.js', '**/*.map'],
  // the biggest scripts (spreadsheet and PDF makers) are well above workbox's default limit
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // the files without hashed names are stored under their versioned names; their revision
  // still changes with their content, so a new build refreshes them
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((e) => (HASHED.test(e.url) ? e : { ...e, url: e.url + VERSION })),
      warnings: [],
    }),
  ],
  // hashed names need no revision of their own
  dontCacheBustURLsMatching: HASHED,
  // the version text is part of every cache's name, so a new version fills new caches
  cacheId: CACHE_NAME,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  skipWaiting: true,
  clientsClaim: true,
  runtimeCaching: [
    {
      // the start page by any of its addresses ("/", "/index.html", with or without a query)
      urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname === '/' || url.pathname === '/index.html'),
      handler: 'NetworkFirst',
      method: 'GET',
      options: { cacheName: CACHE_NAME, precacheFallback: { fallbackURL: START_PAGE } },
    },
    {
      // the app's other own files: translations, legal texts, pictures, the manifest
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin &&
        (url.pathname === '/manifest.json' ||
          url.pathname.startsWith('/assets/') ||
          url.pathname.startsWith('/media/') ||
          /^\/[\w.-]+\.(js|mjs|css|ico|woff2?|ttf)$/.test(url.pathname)),
      handler: 'NetworkFirst',
      method: 'GET',
      options: { cacheName: CACHE_NAME, plugins: [storedAtInstall] },
    },
  ],
});
for (const w of warnings) console.warn(w);
console.log(
  `service worker written to ${join(outDir, 'sw.js')} (${count} files, ${(size / 1024 / 1024).toFixed(1)} MB stored at installation)`,
);
