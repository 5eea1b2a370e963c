// The browser engines the tests run on, each Debian's own, found on PATH or at the path a setting
// names. The tests never download a browser.
//
//   chromium  CHROMIUM_PATH, or `chromium` on PATH                 (apt-get install chromium)
//   firefox   FIREFOX_PATH, or `firefox-esr` / `firefox` on PATH   (apt-get install firefox-esr)
//   webkit    WEBKIT_DRIVER_PATH, or `WebKitWebDriver` on PATH, and MINIBROWSER_PATH, or WebKitGTK's
//             own MiniBrowser                                       (apt-get install webkit2gtk-driver)
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium, isExecutable } from './chromium.mjs';

/** The engines, in the order a full run reports them. */
export const ENGINES = /** @type {const} */ (['chromium', 'firefox', 'webkit']);
/** @typedef {typeof ENGINES[number]} Engine */

/** What each engine needs installed, for the message when it is missing. */
export const INSTALL = {
  chromium: "Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  firefox: "Debian's firefox-esr (apt-get install firefox-esr) or set FIREFOX_PATH",
  webkit:
    "Debian's webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb) or set " +
    'WEBKIT_DRIVER_PATH and MINIBROWSER_PATH',
};

/**
 * The engine's browser: its executable's path (for WebKit, its driver's and MiniBrowser's, joined by
 * the path delimiter), or null when it is not installed. A setting that points nowhere is an error.
 *
 * @param {Engine} engine
 * @returns {string | null}
 */
export function findEngine(engine, env = process.env) {
  if (engine === 'chromium') return findChromium(env);
  if (engine === 'firefox')
    return fromSetting(env, 'FIREFOX_PATH') ?? onPath(env, ['firefox-esr', 'firefox']);
  const driver = fromSetting(env, 'WEBKIT_DRIVER_PATH') ?? onPath(env, ['WebKitWebDriver']);
  const browser = fromSetting(env, 'MINIBROWSER_PATH') ?? miniBrowser();
  return driver && browser ? [driver, browser].join(path.delimiter) : null;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} name
 */
function fromSetting(env, name) {
  const file = env[name];
  if (!file) return null;
  if (!isExecutable(file)) throw new Error(`${name} is ${file}, which is not an executable file.`);
  return file;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} names
 */
function onPath(env, names) {
  for (const name of names)
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      const candidate = dir && path.join(dir, name);
      if (candidate && isExecutable(candidate)) return candidate;
    }
  return null;
}

/** WebKitGTK keeps MiniBrowser in its library folder (/usr/lib/<arch>/webkit2gtk-<api>/). */
function miniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    /** @type {string[]} */
    let dirs = [];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of dirs) {
      const candidates = [path.join(lib, dir, 'MiniBrowser')];
      try {
        for (const api of readdirSync(path.join(lib, dir)))
          if (api.startsWith('webkit2gtk-')) candidates.push(path.join(lib, dir, api, 'MiniBrowser'));
      } catch {}
      for (const candidate of candidates) if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
