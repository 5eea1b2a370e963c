/**
 * The names the page and its service worker share (offline.ts, sw.ts): the worker's file, its caches
 * and its messages. Both sides import them from here, so neither can be renamed without the other.
 */

/** The worker the build writes beside index.html; its folder is what it controls. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Every cache of the game's starts with this: one per build (the prefix and the build's version). */
export const CACHE_PREFIX = 'orvanta-';
/** Where the page leaves the files it loaded, for the worker to take instead of fetching them again. */
export const PAGE_CACHE = `${CACHE_PREFIX}page`;
/**
 * The worker's record of older builds' caches, kept while a tab opened on one of those builds is open:
 * such a tab still loads its own files (the settings panel, the pad reader) after a deploy.
 */
export const RETIRED_CACHE = `${CACHE_PREFIX}retired`;
/** The page's request to check every kept file again after a failed start. */
export const RECHECK_MESSAGE = `${CACHE_PREFIX}recheck`;
