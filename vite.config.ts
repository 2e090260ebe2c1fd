import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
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
    preloadRenderer(),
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

// Pixi picks its renderer, and then loads its browser extensions, by dynamic imports: each a further
// chain of round trips after the main script has run. Listing those chunks as module preloads in the
// game page fetches them alongside the main script instead.
/** Pixi's modules behind the dynamic imports that every start of the game takes. */
const STARTUP_MODULES = ['/rendering/renderers/gl/WebGLRenderer.mjs', '/environment-browser/browserAll.mjs'];

function preloadRenderer(page = 'index.html'): Plugin {
  return {
    name: 'snackor-preload-renderer',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith(page)) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry and what it imports statically are on their way already.
        const loaded = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const wanted: string[] = [];
        const want = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          wanted.push(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) want(dep);
        };
        const found = STARTUP_MODULES.filter((m) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/pixi.js/lib${m}`)));
          if (chunk) want(chunk.fileName);
          return chunk !== undefined;
        });
        if (found.length < STARTUP_MODULES.length) {
          console.warn(`preload-renderer: found ${found.length} of Pixi's start-up chunks to preload`);
        }
        return wanted.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
