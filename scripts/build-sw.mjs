// Writes the web build's service worker (dist/app/browser/sw.js) after `ng build`.
// Network first for the app's own files, translations and legal texts only; the database,
// sign-in, file-store, function and page-view requests and other sites never touch the cache.
import { generateSW } from 'workbox-build';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const VERSION = '?v=1.2.1';
export const CACHE_NAME = `padel-tournaments${VERSION}`;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'dist/app/browser'));
if (!existsSync(join(outDir, 'index.html'))) {
  console.error(`no built app in ${outDir}`);
  process.exit(1);
}

const { warnings } = await generateSW({
  swDest: join(outDir, 'sw.js'),
  globDirectory: outDir,
  // Only the start page and the manifest are fetched at installation, with the version text.
  globPatterns: [],
  additionalManifestEntries: [
    { url: `index.html${VERSION}`, revision: null },
    { url: `manifest.json${VERSION}`, revision: null },
  ],
  cacheId: 'padel-tournaments',
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  skipWaiting: true,
  clientsClaim: true,
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin &&
        (url.pathname === '/' ||
          url.pathname === '/index.html' ||
          url.pathname === '/manifest.json' ||
          url.pathname.startsWith('/assets/') ||
          url.pathname.startsWith('/media/') ||
          /^\/[\w.-]+\.(js|mjs|css|ico|woff2?|ttf)$/.test(url.pathname)),
      handler: 'NetworkFirst',
      method: 'GET',
      options: { cacheName: CACHE_NAME },
    },
  ],
});
for (const w of warnings) if (!/globPatterns|no files/i.test(w)) console.warn(w);
console.log(`service worker written to ${join(outDir, 'sw.js')}`);
