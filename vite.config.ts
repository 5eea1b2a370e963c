import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The deep-space colour of the loading screen and of the letterbox bars. */
const SPACE = '#05070f';

/**
 * Every file the game ships, so that after one visit it starts with no network: the code, the page,
 * the pictures, both forms of each sound, the music, the font and its licence, the icons and the
 * manifest (which the plugin adds itself). ASSETS.md, the asset list for developers, is the one file left out.
 */
const PRECACHED = ['**/*.{html,js,css,png,jpg,ogg,mp3,ttf,txt}'];

/**
 * The installable app: a manifest and a service worker that precaches the built game. Start URL and
 * scope are relative, like the rest of the build, so the app installs from whatever sub-path serves it.
 * The worker takes over at once and keeps itself up to date (autoUpdate); the page registers it itself
 * (src/platform/web/offline.ts), in production builds only.
 */
const installableApp = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  strategies: 'generateSW',
  manifestFilename: 'manifest.webmanifest',
  // The icons are in the precache pattern already; listing them twice would only repeat entries.
  includeManifestIcons: false,
  manifest: {
    name: 'Orvanta Invasion',
    short_name: 'Orvanta',
    description: 'A fixed-screen arcade shooter: steer the ship, shoot the marching invaders.',
    id: './',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: SPACE,
    background_color: SPACE,
    lang: 'en',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: PRECACHED,
    // The music alone is 549 kB; the default limit of 2 MiB leaves room, and a file over it would be
    // left out with only a build warning, so the limit is set here where it can be seen.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A visit to the start URL offline, with or without a query, gets the precached page.
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // autoUpdate: a new worker takes over at once, and the first one controls the page that
    // installed it, so even the first visit is ready for offline play without a reload.
    skipWaiting: true,
    clientsClaim: true,
  },
});

const plugins: PluginOption[] = [installableApp];

export default defineConfig({
  // Relative URLs everywhere: the built site works from any static server, at any sub-path.
  base: './',
  // The generated pictures, sounds, music and font are served and shipped as they are, by file name.
  publicDir: 'assets',
  plugins,
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
});
