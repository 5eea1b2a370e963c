import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { defineConfig, type PluginOption, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { sizesLine, writeArchive } from './tools/build/archive.ts';
import { type PortalBuild, portalFrom, portalLoader } from './tools/build/portals.ts';

/** The deep-space colour of the loading screen and of the letterbox bars. */
const SPACE = '#05070f';

/**
 * Every file the game ships, so that after one visit it starts with no network: the code, the page,
 * the pictures, both forms of each sound, the music, the font and its licence, the icons and the
 * manifest (which the plugin adds itself). ASSETS.md, the asset list for developers, is the one file left out.
 */
const PRECACHED = ['**/*.{html,js,css,png,jpg,webp,ogg,mp3,ttf,txt}'];

/**
 * Where this build writes, as the resolved configuration says (`vite build --outDir elsewhere` included):
 * the digests are taken of the files just written there, never of a `dist/` left by an older build.
 */
const output = { dir: '' };

function outputFolder(): PluginOption {
  return {
    name: 'orvanta-output-folder',
    apply: 'build',
    configResolved(config) {
      output.dir = path.resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * The installable app: a manifest and the game's own service worker (src/platform/web/start/sw.ts), into
 * which the build injects the list of files to keep, each with the SHA-256 of its bytes, so the worker
 * caches only what is whole. Start URL and scope are relative, like the rest of the build, so the app
 * installs from whatever sub-path serves it. The page registers the worker itself
 * (src/platform/web/start/offline.ts), in production builds only.
 */
const outputDir = (): string => {
  if (output.dir === '')
    throw new Error("The build's output folder is not known yet: no digest can be taken.");
  return output.dir;
};

const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/start',
  filename: 'sw.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are in the file pattern already; listing them twice would only repeat entries.
  includeManifestIcons: false,
  manifest: {
    name: 'Orvanta Invasion',
    short_name: 'Orvanta',
    description: 'A fixed-screen arcade shooter: steer the ship, shoot the marching invaders.',
    id: './',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    // Held either way: the game plays upright too, and a turn goes on with the run.
    orientation: 'any',
    theme_color: SPACE,
    background_color: SPACE,
    lang: 'en',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: PRECACHED,
    // The bench modes' script is for `npm run bench` and the browser tests, not for playing.
    globIgnores: ['bench.js'],
    // The music alone is 458 kB; the default limit of 2 MiB leaves room, and a file over it would be
    // left out with only a build warning, so the limit is set here where it can be seen.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({
          ...entry,
          integrity: createHash('sha256')
            .update(readFileSync(path.join(outputDir(), decodeURIComponent(entry.url))))
            .digest('base64'),
        })),
        warnings: [],
      }),
    ],
  },
});

/**
 * The built page's Content-Security-Policy: no inline script or style, no eval, and only the page's own
 * origin for scripts, styles, images, fonts, media, workers, the manifest and fetches. A deployment that
 * plugs in an ad provider names the provider's origins in VITE_AD_ORIGINS (space-separated), and only
 * then are they allowed, for what an ad needs (its script, its requests, its pictures and frames).
 * A meta element cannot set frame-ancestors; a server that adds headers should send it.
 */
export function contentSecurityPolicy(adOrigins: readonly string[] = []): string {
  const ads = adOrigins.length > 0 ? ` ${adOrigins.join(' ')}` : '';
  return [
    "default-src 'none'",
    `script-src 'self'${ads}`,
    "style-src 'self'",
    `img-src 'self'${ads}`,
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self'${ads}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    ...(ads ? [`frame-src${ads}`] : []),
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The Ad Placement API's script, which serves the web's ad breaks (src/platform/web/ports/adPlacement.ts). */
export const AD_PLACEMENT_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** The build's settings of the web's ad breaks (see the README): off unless a client is named. */
export interface AdPlacementSettings {
  /** The AdSense publisher id, "ca-pub-" and digits. */
  readonly client: string;
  /** Test mode (Google's test ads, nothing paid): on unless a release turns it off. */
  readonly test: boolean;
}

/** The settings from the environment, or undefined when no client is named; a malformed one stops the build. */
export function adPlacementFrom(
  env: Readonly<Record<string, string | undefined>>,
): AdPlacementSettings | undefined {
  const client = (env.VITE_ADSENSE_CLIENT ?? '').trim();
  if (client === '') return undefined;
  if (!/^ca-pub-\d+$/.test(client)) {
    throw new Error(`VITE_ADSENSE_CLIENT "${client}" is not an AdSense publisher id ("ca-pub-" and digits).`);
  }
  const test = (env.VITE_ADBREAK_TEST ?? '').trim().toLowerCase() !== 'off';
  return { client, test };
}

/**
 * The ad breaks' inline script: the API's documented shim (`adBreak` and `adConfig` queue their calls
 * on `adsbygoogle` until Google's script has loaded), then Google's script, added by it. Under the
 * hash-based policy below, only a script the page trusts by its hash may add others ('strict-dynamic'):
 * Google's script loads further scripts of its own, from origins no list could name.
 */
export function adPlacementShim(settings: AdPlacementSettings): string {
  const attributes = [
    ['data-ad-client', settings.client],
    ...(settings.test ? [['data-adbreak-test', 'on']] : []),
  ];
  return [
    'window.adsbygoogle = window.adsbygoogle || [];',
    'window.adBreak = window.adConfig = function (o) { window.adsbygoogle.push(o); };',
    '(function (d) {',
    "  var ads = d.createElement('script');",
    '  ads.async = true;',
    "  ads.crossOrigin = 'anonymous';",
    `  ads.src = ${JSON.stringify(`${AD_PLACEMENT_SCRIPT}?client=${settings.client}`)};`,
    ...attributes.map(
      ([name, value]) => `  ads.setAttribute(${JSON.stringify(name)}, ${JSON.stringify(value)});`,
    ),
    '  d.head.appendChild(ads);',
    '})(document);',
  ].join('\n');
}

/**
 * The page's own scripts (the game's, the failure page's guard), added by an inline script of their
 * own, trusted by its own hash: a page whose ad shim no longer matches its hash (a host that rewrites
 * inline scripts, a shim edited by hand) loses its ads, not its game.
 */
export function pageScriptsLoader(scripts: readonly PageScript[]): string {
  return [
    '(function (d) {',
    `  ${JSON.stringify(scripts.map((script) => [script.src, script.module]))}.forEach(function (s) {`,
    "    var own = d.createElement('script');",
    "    if (s[1]) { own.type = 'module'; own.crossOrigin = ''; }",
    // Tells the page's guard that this script runs after the document's parse (pageGuard.ts).
    "    own.setAttribute('data-added', '');",
    '    own.src = s[0];',
    '    d.head.appendChild(own);',
    '  });',
    '})(document);',
  ].join('\n');
}

/** One of the page's own scripts, which the loader adds in its place. */
export interface PageScript {
  readonly src: string;
  readonly module: boolean;
}

/**
 * The built page's policy when the ad breaks are on: the hash-based strict form that the ad script
 * needs. Scripts run only from the inline scripts (the ad shim and the loader of the page's own),
 * each trusted by its own hash, and what they (and, through 'strict-dynamic', what those) add; `https:` and 'unsafe-inline' are ignored by every browser that
 * knows hashes, and only keep older ones working. No plugins, no <base>. Images, frames and requests
 * stay open: the ad's come from origins of Google's that change. The page's own requests do not: they
 * reach its own origin alone, as in the strict policy.
 */
export function adPlacementPolicy(inline: readonly string[], adOrigins: readonly string[] = []): string {
  const hashes = inline.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  return [
    `script-src ${hashes.join(' ')} 'strict-dynamic' https: 'unsafe-inline'`,
    // The page's own requests (a replay above all, which a link may point anywhere) go to its own
    // origin alone; the ad's frames make theirs in their own documents, and an origin the ad script
    // itself must reach from the page is named in VITE_AD_ORIGINS.
    `connect-src 'self'${adOrigins.map((origin) => ` ${origin}`).join('')}`,
    "object-src 'none'",
    "base-uri 'none'",
    // Without 'self' beside 'strict-dynamic' the worker would fall under the script rule.
    "worker-src 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** A script element of the page that loads a file: the game's own, the failure page's guard. */
const PAGE_SCRIPT = /<script\b([^>]*)\ssrc="([^"]+)"([^>]*)><\/script>\s*/g;

/**
 * Puts the policy first in the built page's head; the development server, which injects styles, runs
 * without. With the ad breaks on, the page gets the shim, which also loads the game's script, and the
 * hash-based policy; without them, nothing of it is in the page, and the strict policy stays.
 */
function strictPage(portal: PortalBuild | undefined): PluginOption {
  const adOrigins = (process.env.VITE_AD_ORIGINS ?? '').split(/\s+/).filter((origin) => origin !== '');
  const placement = adPlacementFrom(process.env);
  if (placement && portal)
    throw new Error(`A build for ${portal.name} shows the portal's ads: it takes no VITE_ADSENSE_CLIENT.`);
  const meta = (policy: string) =>
    `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;
  return {
    name: 'orvanta-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!placement && !portal)
          return html.replace('<head>', `<head>\n    ${meta(contentSecurityPolicy(adOrigins))}\n`);
        const found = [...html.matchAll(PAGE_SCRIPT)];
        if (found.length === 0)
          throw new Error('The built page has no script of its own for the loader to add.');
        const scripts = found.map((tag) => ({
          src: tag[2] ?? '',
          module: /type="module"/.test(`${tag[1]}${tag[3]}`),
        }));
        // A portal's SDK goes in the same way as the ad breaks' script: first, from the hashed loader.
        // The ad breaks' shim and the loader of the page's own scripts are two, each with its own hash:
        // a shim that no longer matches costs the ads, not the game.
        const inline = portal
          ? [portalLoader(portal, scripts, process.env)]
          : [adPlacementShim(placement as AdPlacementSettings), pageScriptsLoader(scripts)];
        // The inline scripts stand where the first script stood, after the page's charset and title;
        // the others go, as the loader adds them.
        let first = true;
        const page = html.replace(PAGE_SCRIPT, () => {
          if (!first) return '';
          first = false;
          return inline.map((script) => `<script>${script}</script>\n    `).join('');
        });
        return page.replace('<head>', `<head>\n    ${meta(adPlacementPolicy(inline, adOrigins))}\n`);
      },
    },
  };
}

/**
 * The files the start prompt waits for, in the order the page asks for them: the splash, then the
 * loader's list (every picture, the sounds, the font), read from the game's own modules. The music is
 * not here: it loads after the prompt. A sound's MP3 stand-in is left out too; only a browser without
 * Ogg asks for it.
 */
async function startFiles(): Promise<string[]> {
  const load = <T>(module: string) =>
    runnerImport<T>(module, { configFile: false, logLevel: 'silent' }).then((result) => result.module);
  const [{ SPLASH_FILE }, { GAME_ASSETS }] = await Promise.all([
    load<typeof import('./src/platform/web/start/loadingScreen')>(
      './src/platform/web/start/loadingScreen.ts',
    ),
    load<typeof import('./src/platform/web/start/loader')>('./src/platform/web/start/loader.ts'),
  ]);
  return [
    SPLASH_FILE,
    ...Object.keys(GAME_ASSETS.pictures),
    ...GAME_ASSETS.sounds,
    ...GAME_ASSETS.fonts.map((font) => font.file),
  ];
}

/**
 * Lets the browser fetch the start's files while the game's script is still on its way and being
 * evaluated, instead of only once the loader asks. The loader fetches with `fetch()` (same origin, cors
 * mode), so each hint is `as="fetch"` with `crossorigin`: the loader's request then takes the preloaded
 * response instead of asking the server again. The address is the loader's own (relative, encoded, the
 * name the file is served under).
 */
function startPreloads(): PluginOption {
  return {
    name: 'orvanta-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async () =>
        (await startFiles()).map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `./${encodeURIComponent(SERVED_FILES[file] ?? file)}`,
            as: 'fetch',
            crossorigin: 'anonymous',
          },
          injectTo: 'head' as const,
        })),
    },
  };
}

/**
 * The page's guard (src/platform/web/start/pageGuard.ts) goes into the page as a classic async script:
 * it runs where the game's module cannot, and waits for nothing.
 */
function pageGuard(): PluginOption {
  return {
    name: 'orvanta-page-guard',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const guard = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'guard',
        );
        if (!guard) throw new Error('The build has no page guard script.');
        return [{ tag: 'script', attrs: { async: true, src: `./${guard.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * `_headers`, beside the page, in the format static hosts read (Netlify, Cloudflare Pages): the page's
 * own policy as a header, with what a meta element cannot carry (`frame-ancestors`: no site may frame
 * the game); the page and the worker revalidated on every visit, so a release reaches the players; the
 * hashed scripts and styles kept for a year. The README says the same for other hosts. The paths are
 * from the site's root: a game served under a sub-path prefixes them.
 */
export function hostHeaders(pagePolicy: string, frameAncestors: readonly string[] = []): string {
  const framing = frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'";
  return [
    '/*',
    `  Content-Security-Policy: ${pagePolicy}; frame-ancestors ${framing}`,
    ...['/', '/index.html', '/sw.js'].flatMap((page) => [page, '  Cache-Control: no-cache']),
    '/assets/*',
    '  Cache-Control: public, max-age=31536000, immutable',
    '',
  ].join('\n');
}

function hostHeaderFile(portal: PortalBuild | undefined): PluginOption {
  return {
    name: 'orvanta-host-headers',
    apply: 'build',
    writeBundle(options, bundle) {
      const page = bundle['index.html'];
      const html = page?.type === 'asset' ? String(page.source) : '';
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
      if (!policy)
        throw new Error('The built page carries no Content-Security-Policy for _headers to repeat.');
      writeFileSync(
        path.join(options.dir ?? outputDir(), '_headers'),
        hostHeaders(policy.replaceAll('&#39;', "'"), portal?.frameAncestors),
      );
    },
  };
}

/** The game's table of the names its files are served under (src/content/assets.ts reads it too). */
const SERVED_FILES: Readonly<Record<string, string>> = JSON.parse(
  readFileSync('src/content/served-files.json', 'utf8'),
);

/** The files a static host sends compressed: text, and the font (which compresses to half). */
const COMPRESSED = /\.(html|js|css|webmanifest|json|txt|svg|ttf)$/;

/**
 * Beside each such file, `.br` and `.gz` copies at the highest settings, for hosts that serve a file's
 * precompressed copy when the browser accepts it (nginx's gzip_static and brotli_static, Caddy's
 * precompressed, most static hosts do it themselves). Written last, after the service worker, and
 * only where the copy is smaller. The worker precaches the files themselves, never the copies.
 */
function precompressed(): PluginOption {
  return {
    name: 'orvanta-precompressed',
    apply: 'build',
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const files = readdirSync(outputDir(), { recursive: true, encoding: 'utf8' });
        for (const name of files.filter((file) => COMPRESSED.test(file))) {
          const file = path.join(outputDir(), name);
          const bytes = readFileSync(file);
          const brotli = brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gzip = gzipSync(bytes, { level: 9 });
          if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

/**
 * A portal's build, last of all: the site as the archive the portal takes, its sizes printed.
 */
function portalArchive(portal: PortalBuild): PluginOption {
  return {
    name: 'orvanta-portal-archive',
    apply: 'build',
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const sizes = writeArchive(outputDir(), portal.script.startsWith('/') ? [portal.script] : []);
        console.log(sizesLine(portal.name, sizes));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const portal = portalFrom(mode, process.env);
  // The policy last among the page's changes: with the ad breaks or a portal on, its loader takes over
  // every script tag the others put in. A portal serves the game in its own frame: no installable app,
  // no worker, no bench modes.
  const plugins: PluginOption[] = [
    outputFolder(),
    pageGuard(),
    startPreloads(),
    strictPage(portal),
    hostHeaderFile(portal),
    ...(portal ? [] : [installableApp]),
    precompressed(),
    ...(portal ? [portalArchive(portal)] : []),
  ];
  return {
    // Relative URLs everywhere: the built site works from any static server, at any sub-path.
    base: './',
    // The generated pictures, sounds, music and font are served and shipped as they are, by file name.
    publicDir: 'assets',
    plugins,
    // The one portal name the game's code learns; empty in the default build, which then drops every adapter.
    define: { __PORTAL__: JSON.stringify(portal?.name ?? '') },
    build: {
      outDir: portal ? `dist-${portal.name}` : 'dist',
      target: 'es2022',
      // One script and no chunks to preload: the preload polyfill would be dead weight.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // The bench modes' script ships on its own under a fixed name, loaded by address (src/platform/web/dev/benchMode.ts).
        input: {
          index: 'index.html',
          ...(portal ? {} : { bench: 'src/platform/web/dev/bench.ts' }),
          guard: 'src/platform/web/start/pageGuard.ts',
        },
        preserveEntrySignatures: 'exports-only',
        output: {
          entryFileNames: (chunk) => (chunk.name === 'bench' ? 'bench.js' : 'assets/[name]-[hash].js'),
          // What a normal start never runs (the native ads, the debug view, replay playback) is loaded on
          // demand from a folder of its own: assets/ holds the one script a start fetches.
          chunkFileNames: 'assets/lazy/[name]-[hash].js',
        },
      },
    },
  };
});
