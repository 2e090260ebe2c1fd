import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The game page, plus the side pages that exist: the privacy policy and the pictures' contact sheet.
const pages = ['index.html', 'privacy.html', 'contact.html'].filter((p) =>
  existsSync(resolve(import.meta.dirname, p)),
);

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((p) => [p.replace(/\.html$/, ''), resolve(import.meta.dirname, p)]),
      ),
    },
  },
  server: { host: '127.0.0.1' },
  plugins: [
    inlineIcon(),
    preloadStartup(),
    VitePWA({
      // The game registers the worker itself and switches to a new build only under the loading
      // screen (src/platform/updates.ts); the worker takes over when the page asks it to.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Snackor',
        short_name: 'Snackor',
        description: 'Catch the falling biscuits and cups of tea, dodge the scolding.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['favicon.svg', 'icon-180.png', 'robots.txt'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,mp3,woff2,webmanifest}'],
        // The contact sheet is a drawing aid, not part of the offline game.
        globIgnores: ['**/contact.html', '**/contact-*.js'],
        // Score requests always go to the network (a failed submission waits in the outbox), and the contact
        // sheet is never answered with the game page.
        navigateFallbackDenylist: [/\/api\//, /\/contact\.html$/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
});

// What every start of the game fetches is named in the page, so it comes alongside the main script
// instead of in further chains of round trips after it has run: Pixi's renderer (a dynamic import,
// as module preloads), the first scenes' pictures (fetched by Pixi) and the Latin faces of the one
// font. Pixi's browser extras are never loaded (src/platform/pixi-view/renderer.ts).
/** Pixi's modules behind the dynamic imports that every start of the game takes. */
const STARTUP_MODULES = ['/rendering/renderers/gl/WebGLRenderer.mjs'];
const STARTUP_FONTS = /\/fredoka-latin(-ext)?-700-normal-[\w-]+\.woff2$/;

function preloadStartup(page = 'index.html'): Plugin {
  return {
    name: 'snackor-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith(page)) return;
        const items = Object.values(ctx.bundle);
        const chunks = items.filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry and what it imports statically are on their way already.
        const loaded = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const scripts: string[] = [];
        const want = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          scripts.push(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) want(dep);
        };
        const found = STARTUP_MODULES.filter((m) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/pixi.js/lib${m}`)));
          if (chunk) want(chunk.fileName);
          return chunk !== undefined;
        });

        // The game's own list, run as the game runs it.
        const { module } = await runnerImport<typeof import('./src/scenes/first-pictures')>(
          resolve(import.meta.dirname, 'src/scenes/first-pictures.ts'),
          { configFile: false, logLevel: 'warn' },
        );
        const files = new Set(module.firstPictureFiles().map((f) => `assets/${f}`));
        const assets = items.filter((a) => a.type === 'asset');
        const pictures = assets.filter((a) => a.originalFileNames.some((f) => files.has(f)));
        const fonts = assets.filter((a) => STARTUP_FONTS.test(`/${a.fileName}`));
        if (found.length < STARTUP_MODULES.length || pictures.length < files.size || fonts.length < 2) {
          console.warn(
            `preload-startup: found ${found.length} of ${STARTUP_MODULES.length} Pixi chunks, ` +
              `${pictures.length} of ${files.size} pictures, ${fonts.length} of 2 font faces`,
          );
        }
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs: { crossorigin: true, ...attrs },
          injectTo: 'head' as const,
        });
        return [
          ...scripts.map((f) => link({ rel: 'modulepreload', href: `./${f}` })),
          ...fonts.map((a) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href: `./${a.fileName}` }),
          ),
          // Pixi reads pictures with fetch(), which this matches (same origin, CORS mode).
          ...pictures.map((a) => link({ rel: 'preload', as: 'fetch', href: `./${a.fileName}` })),
        ];
      },
    },
  };
}

// The tab icon is written into the page, so it is never fetched. Chromium fetches a page's icon itself,
// through the service worker, and while that fetch is with the old build's worker a new build's worker
// told to skip waiting is not activated until the page is left: the switch under the loading screen
// would miss its reload. The file is still served and precached for whatever else links it.
function inlineIcon(file = 'public/favicon.svg'): Plugin {
  return {
    name: 'snackor-inline-icon',
    transformIndexHtml(html) {
      const svg = readFileSync(resolve(import.meta.dirname, file), 'utf8');
      const url = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
      return html.replace(/(<link rel="icon" href=")\.\/favicon\.svg"/, `$1${url}"`);
    },
  };
}
