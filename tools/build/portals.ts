/**
 * The game portals a build can be for (`vite build --mode <portal>`): each one's SDK script, what the
 * page sets before it, and the sites that may frame the game. vite.config.ts reads this table; the game
 * itself only ever learns the one name (`import.meta.env.VITE_PORTAL`), so no other portal's name or
 * address is in its build.
 */

export interface PortalBuild {
  /** The name the build and the game know it by. */
  readonly name: string;
  /** The SDK's script, at the address the portal documents. */
  readonly script: string;
  /** Lines of script run before the SDK's (GameDistribution reads its options as it loads). */
  readonly before: (env: Readonly<Record<string, string | undefined>>) => readonly string[];
  /**
   * Origins allowed to frame the game (`frame-ancestors`): where each portal serves its game pages, as
   * far as its published pages and the host names it is known by say.
   */
  readonly frameAncestors: readonly string[];
}

const NOTHING_BEFORE = (): readonly string[] => [];

export const PORTALS: Readonly<Record<string, PortalBuild>> = {
  poki: {
    name: 'poki',
    script: 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js',
    before: NOTHING_BEFORE,
    frameAncestors: ['https://poki.com', 'https://*.poki.com', 'https://*.poki-gdn.com'],
  },
  crazygames: {
    name: 'crazygames',
    script: 'https://sdk.crazygames.com/crazygames-sdk-v3.js',
    before: NOTHING_BEFORE,
    frameAncestors: ['https://crazygames.com', 'https://*.crazygames.com'],
  },
  playables: {
    name: 'playables',
    script: 'https://www.youtube.com/game_api/v1',
    before: NOTHING_BEFORE,
    frameAncestors: ['https://www.youtube.com', 'https://m.youtube.com', 'https://*.usercontent.goog'],
  },
  gamedistribution: {
    name: 'gamedistribution',
    script: 'https://html5.api.gamedistribution.com/main.min.js',
    // The SDK's events wait in a list until the game takes them over (src/platform/web/portals).
    before: (env) => [
      'window.orvantaPortalEvents = [];',
      `window.GD_OPTIONS = { gameId: ${JSON.stringify(gameDistributionId(env))}, onEvent: function (event) { window.orvantaPortalEvents.push(event); } };`,
    ],
    frameAncestors: ['https://*.gamedistribution.com'],
  },
  yandex: {
    name: 'yandex',
    // On Yandex's own host, from the site's root, as its documentation says.
    script: '/sdk.js',
    before: NOTHING_BEFORE,
    frameAncestors: [
      'https://yandex.ru',
      'https://*.yandex.ru',
      'https://yandex.com',
      'https://*.yandex.com',
      'https://*.yandex.net',
    ],
  },
};

/** The game's id on GameDistribution, a setting of the release (VITE_GD_GAME_ID); checked for its form. */
export function gameDistributionId(env: Readonly<Record<string, string | undefined>>): string {
  const id = (env.VITE_GD_GAME_ID ?? '').trim();
  if (id !== '' && !/^[0-9a-f]{32}$/i.test(id))
    throw new Error(`VITE_GD_GAME_ID "${id}" is not a GameDistribution game id (32 hexadecimal digits).`);
  return id;
}

/**
 * The portal a build is for: its `--mode`, or VITE_PORTAL; undefined for the default build (the modes
 * 'production' and 'development'). An unknown name stops the build, naming the ones there are.
 */
export function portalFrom(
  mode: string,
  env: Readonly<Record<string, string | undefined>>,
): PortalBuild | undefined {
  const asked =
    (env.VITE_PORTAL ?? '').trim() || (mode === 'production' || mode === 'development' ? '' : mode);
  if (asked === '') return undefined;
  const portal = PORTALS[asked];
  if (!portal)
    throw new Error(`No portal is called "${asked}": the builds are for ${Object.keys(PORTALS).join(', ')}.`);
  return portal;
}

/** One of the page's own scripts, which the loader adds in its place. */
export interface LoaderScript {
  readonly src: string;
  readonly module: boolean;
}

/** How long the game waits for an SDK that neither loads nor fails before it starts without it. */
export const SDK_WAIT_MS = 8_000;

/**
 * The page's one inline script in a portal's build: the portal's SDK first, then the page's own scripts,
 * all added by this script (which the policy trusts by its hash; 'strict-dynamic' passes its trust on to
 * what it adds, and to what the SDK adds in turn). The SDK and the game's code are added in order
 * (`async = false`), so the SDK runs before any of the game's code; an SDK that fails to load (an ad
 * blocker) only lets the game's code run the sooner. One that neither loads nor fails for SDK_WAIT_MS
 * holds it no longer: the game's module is added again, unordered, and runs once (a module runs once
 * however often it is added).
 */
export function portalLoader(
  portal: PortalBuild,
  scripts: readonly LoaderScript[],
  env: Readonly<Record<string, string | undefined>>,
): string {
  return [
    ...portal.before(env),
    '(function (d) {',
    '  var settled = false;',
    "  var sdk = d.createElement('script');",
    `  sdk.src = ${JSON.stringify(portal.script)};`,
    '  sdk.async = false;',
    '  sdk.onload = sdk.onerror = function () { settled = true; };',
    '  d.head.appendChild(sdk);',
    '  function add(s, ordered) {',
    "    var own = d.createElement('script');",
    "    if (s[1]) { own.type = 'module'; own.crossOrigin = ''; }",
    // Tells the page's guard that this script runs after the document's parse (pageGuard.ts).
    "    own.setAttribute('data-added', '');",
    '    own.async = !ordered;',
    '    own.src = s[0];',
    '    d.head.appendChild(own);',
    '  }',
    `  var own = ${JSON.stringify(scripts.map((script) => [script.src, script.module]))};`,
    // The guard waits for nothing; the game's code waits for the SDK.
    '  own.forEach(function (s) { add(s, s[1]); });',
    '  setTimeout(function () {',
    '    if (!settled) own.forEach(function (s) { if (s[1]) add(s, false); });',
    `  }, ${SDK_WAIT_MS});`,
    '})(document);',
  ].join('\n');
}
