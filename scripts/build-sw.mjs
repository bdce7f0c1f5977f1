// Writes the web build's service worker (dist/app/browser/sw.js) after `ng build`.
// Installation stores every file of the build (start page, manifest, scripts, styles,
// translations, legal texts, pictures), so one online visit is enough to open the app offline.
// The start page is answered network first and falls back to its stored copy; the build's
// files are answered from the store (a new build means a new worker that stores them anew).
// The database, sign-in, file-store, function and page-view requests and other sites never
// touch the cache.
import { generateSW } from 'workbox-build';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const VERSION = '?v=1.2.1';
export const CACHE_NAME = `padel-tournaments${VERSION}`;
const START_PAGE = `index.html${VERSION}`;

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
  // the start page and the manifest are stored under their versioned names; their revision
  // still changes with their content, so a new build refreshes them
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((e) => (e.url === 'index.html' || e.url === 'manifest.json' ? { ...e, url: e.url + VERSION } : e)),
      warnings: [],
    }),
  ],
  // hashed names need no revision of their own
  dontCacheBustURLsMatching: /-[A-Z0-9]{8}\.(js|css)$/,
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
      // own files that are not part of the build's list
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin &&
        (url.pathname === '/manifest.json' ||
          url.pathname.startsWith('/assets/') ||
          url.pathname.startsWith('/media/') ||
          /^\/[\w.-]+\.(js|mjs|css|ico|woff2?|ttf)$/.test(url.pathname)),
      handler: 'NetworkFirst',
      method: 'GET',
      options: { cacheName: CACHE_NAME },
    },
  ],
});
for (const w of warnings) console.warn(w);
console.log(
  `service worker written to ${join(outDir, 'sw.js')} (${count} files, ${(size / 1024 / 1024).toFixed(1)} MB stored at installation)`,
);
