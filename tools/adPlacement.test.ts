/*
 * Checks the build helpers that turn environment variables into ad settings, those settings into
 * an inline shim script, and the inline scripts into a content security policy. The tests follow
 * that path: settings first, then the script texts, then the policy that carries their hashes.
 * They compare returned values and strings only; no script is run and no page is loaded.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  AD_PLACEMENT_SCRIPT,
  adPlacementFrom,
  adPlacementPolicy,
  adPlacementShim,
  pageScriptsLoader,
} from '../vite.config';

const PAGE_SCRIPTS = [
  { src: './assets/index-abc.js', module: true },
  { src: './assets/guard-def.js', module: false },
];

describe('the web ad breaks of a build', () => {
  // A missing or blank client gives no settings at all. With a client, test mode is on unless the
  // variable turns it off, here as 'OFF'; spaces round the client are trimmed.
  it.each([
    { env: {}, settings: undefined },
    { env: { VITE_ADSENSE_CLIENT: '  ' }, settings: undefined },
    { env: { VITE_ADSENSE_CLIENT: 'ca-pub-123' }, settings: { client: 'ca-pub-123', test: true } },
    {
      env: { VITE_ADSENSE_CLIENT: ' ca-pub-123 ', VITE_ADBREAK_TEST: 'on' },
      settings: { client: 'ca-pub-123', test: true },
    },
    {
      env: { VITE_ADSENSE_CLIENT: 'ca-pub-123', VITE_ADBREAK_TEST: 'OFF' },
      settings: { client: 'ca-pub-123', test: false },
    },
  ])('are read from $env', ({ env, settings }) => {
    expect(adPlacementFrom(env)).toEqual(settings);
  });

  // The client ends up inside quoted strings in the shim, so a quote in it would end the string
  // early.
  it.each(['pub-123', 'ca-pub-12a', 'ca-pub-1"; alert(1); "'])(
    'refuse a client that is no publisher id: %s',
    (client) => {
      expect(() => adPlacementFrom({ VITE_ADSENSE_CLIENT: client })).toThrow(/VITE_ADSENSE_CLIENT/);
    },
  );

  it.each([true, false])('load the API with the client, in test mode only when asked (%s)', (test) => {
    const shim = adPlacementShim({ client: 'ca-pub-123', test });
    expect(shim).toContain(`"${AD_PLACEMENT_SCRIPT}?client=ca-pub-123"`);
    expect(shim).toContain('"data-ad-client", "ca-pub-123"');
    expect(shim.includes('data-adbreak-test')).toBe(test);
    // The page's own scripts, in their order, the game's as a module, by a script of their own.
    expect(shim).not.toContain('index-abc.js');
    expect(pageScriptsLoader(PAGE_SCRIPTS)).toContain(
      '[["./assets/index-abc.js",true],["./assets/guard-def.js",false]]',
    );
  });

  it('trust the shim and the loader each by its own hash, and what they add, nothing else', () => {
    const shim = adPlacementShim({ client: 'ca-pub-123', test: true });
    const loader = pageScriptsLoader(PAGE_SCRIPTS);
    // Hashed here from the exact script texts, since a browser compares the hash with the whole
    // inline text: one changed character and the script is blocked.
    const [first, second] = [shim, loader].map((script) =>
      createHash('sha256').update(script).digest('base64'),
    );
    const policy = adPlacementPolicy([shim, loader]);
    expect(policy.split('; ')[0]).toBe(
      `script-src 'sha256-${first}' 'sha256-${second}' 'strict-dynamic' https: 'unsafe-inline'`,
    );
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain("'self' 'strict-dynamic'");
    // The page's own requests (a replay's) reach its own origin alone, as in the strict policy.
    expect(policy).toContain("connect-src 'self';");
    // The closing semicolon shows that nothing follows the extra origin.
    expect(adPlacementPolicy([shim], ['https://ads.example'])).toContain(
      "connect-src 'self' https://ads.example;",
    );
  });
});
