// Stand-ins for the game portals' SDKs, for the portal builds' browser tests: each one implements the
// calls its portal documents (the real SDKs are out of reach here), logs every call with what the game
// was doing, keeps each full-screen ad up until the test closes it, and lets the test pause the game,
// resume it and turn the portal's audio off and on, where the portal does those. Served in place of the
// SDK's own address.

/**
 * What a stand-in logs of each call: its name, a detail (a value saved, an ad's type), and the game's
 * state then (frames run, scene, game-over panel up, ad break held, sound silenced; -1 frames before
 * the game has started).
 *
 * @typedef {{ what: string, detail: string, frames: number, scene: string, panel: boolean,
 *   start: boolean, held: boolean, silenced: boolean }} PortalCall
 */

/**
 * @typedef {{
 *   name: string,
 *   script: string,
 *   gameplay: boolean,
 *   loading: string[],
 *   ready: string,
 *   ad: string,
 *   pauses: boolean,
 *   audio: boolean,
 *   saves: string | null,
 *   score: string | null,
 *   soundButton: boolean,
 *   upright: boolean,
 *   soundUntilAdStarts: boolean,
 * }} PortalCase
 *   script: the SDK's address; gameplay: the SDK has play start and stop ('gameplayStart' and
 *   'gameplayStop' are logged under those names for every portal); loading: the calls logged as the
 *   loading screen shows and before it; ready: the call logged once START can be pressed; ad: the
 *   interstitial's call; pauses, audio: the portal pauses the game, and turns its sound off;
 *   saves: the call that saves through the portal (null: the game's own storage); score: the call that
 *   sends the best score; soundButton: the game's corner switch shows; upright: the portal wants the
 *   game played on a phone held upright, with no hint to turn it; soundUntilAdStarts: the game is
 *   heard until the portal's ad is on screen (held, but not silenced, at the request).
 */

/** @type {PortalCase[]} */
export const PORTAL_CASES = [
  {
    name: 'poki',
    script: 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js',
    gameplay: true,
    loading: ['init'],
    ready: 'gameLoadingFinished',
    ad: 'commercialBreak',
    pauses: false,
    audio: false,
    saves: null,
    score: null,
    soundButton: true,
    upright: false,
    soundUntilAdStarts: false,
  },
  {
    name: 'crazygames',
    script: 'https://sdk.crazygames.com/crazygames-sdk-v3.js',
    gameplay: true,
    loading: ['init', 'loadingStart'],
    ready: 'loadingStop',
    ad: 'requestAd',
    pauses: false,
    audio: true,
    saves: 'setItem',
    score: null,
    soundButton: false,
    upright: false,
    soundUntilAdStarts: true,
  },
  {
    name: 'playables',
    script: 'https://www.youtube.com/game_api/v1',
    gameplay: false,
    loading: ['loadData', 'firstFrameReady'],
    ready: 'gameReady',
    ad: 'requestInterstitialAd',
    pauses: true,
    audio: true,
    saves: 'saveData',
    score: 'sendScore',
    soundButton: false,
    upright: true,
    soundUntilAdStarts: false,
  },
  {
    name: 'gamedistribution',
    script: 'https://html5.api.gamedistribution.com/main.min.js',
    gameplay: false,
    loading: [],
    ready: '',
    ad: 'showAd',
    pauses: true,
    audio: false,
    saves: null,
    score: null,
    soundButton: true,
    upright: false,
    soundUntilAdStarts: false,
  },
  {
    name: 'yandex',
    script: '/sdk.js',
    gameplay: true,
    loading: ['init', 'getPlayer', 'getData'],
    ready: 'LoadingAPI.ready',
    ad: 'showFullscreenAdv',
    pauses: true,
    audio: false,
    saves: 'setData',
    score: null,
    soundButton: true,
    upright: false,
    soundUntilAdStarts: false,
  },
];

/** What every stand-in shares: the log, the game's state read at each call, the test's controls. */
const PRELUDE = `
  var started = document.documentElement.classList.contains('started');
  var log = (window.__portal = {
    calls: [],
    ranBeforeGame: !started && !window.__game,
    saved: SAVED,
    close: function () {},
    pause: function () {},
    resume: function () {},
    audio: function () {},
  });
  function note(what, detail) {
    var g = window.__game;
    var battle = g && g.scene === 'Phase1';
    log.calls.push({
      what: what,
      detail: detail === undefined ? '' : String(detail),
      frames: g ? g.frames : -1,
      scene: g ? g.scene : '',
      panel: battle ? g.layerShown('UI') : false,
      start: g && !battle ? g.box('START') !== null : false,
      held: g ? g.ads().held : false,
      silenced: g ? g.audio().silenced : false,
    });
  }
  function fullScreenAd(what, started, ended) {
    note(what);
    setTimeout(function () {
      if (started) started();
      note('adStarted');
      log.close = function () {
        log.close = function () {};
        note('adEnded');
        ended();
      };
    }, 0);
  }
`;

/** @type {Record<string, string>} */
const STAND_INS = {
  poki: `
  window.PokiSDK = {
    init: function () { note('init'); return Promise.resolve(); },
    gameLoadingFinished: function () { note('gameLoadingFinished'); },
    gameplayStart: function () { note('gameplayStart'); },
    gameplayStop: function () { note('gameplayStop'); },
    commercialBreak: function (onStart) {
      return new Promise(function (resolve) { fullScreenAd('commercialBreak', onStart, resolve); });
    },
    rewardedBreak: function () { note('rewardedBreak'); return Promise.resolve(false); },
  };`,
  crazygames: `
  var listeners = [];
  var store = JSON.parse(log.saved || '{}');
  var sdk = {
    environment: 'crazygames',
    init: function () { note('init'); return Promise.resolve(); },
    game: {
      settings: { muteAudio: false },
      loadingStart: function () { note('loadingStart'); },
      loadingStop: function () { note('loadingStop'); },
      gameplayStart: function () { note('gameplayStart'); },
      gameplayStop: function () { note('gameplayStop'); },
      addSettingsChangeListener: function (listener) { listeners.push(listener); },
    },
    ad: {
      requestAd: function (type, callbacks) {
        fullScreenAd('requestAd', callbacks.adStarted, callbacks.adFinished);
        log.calls[log.calls.length - 1].detail = type;
      },
    },
    data: {
      getItem: function (key) { return Object.prototype.hasOwnProperty.call(store, key) ? store[key] : null; },
      setItem: function (key, value) { store[key] = String(value); log.saved = JSON.stringify(store); note('setItem', key + '=' + value); },
      removeItem: function (key) { delete store[key]; },
    },
  };
  window.CrazyGames = { SDK: sdk };
  log.audio = function (on) {
    sdk.game.settings = { muteAudio: !on };
    listeners.forEach(function (listener) { listener({ muteAudio: !on }); });
  };`,
  playables: `
  var on = { pause: [], resume: [], audio: [] };
  var enabled = true;
  window.ytgame = {
    IN_PLAYABLES_ENV: true,
    game: {
      firstFrameReady: function () { note('firstFrameReady'); },
      gameReady: function () { note('gameReady'); },
      loadData: function () { note('loadData'); return Promise.resolve(log.saved || ''); },
      saveData: function (data) { log.saved = data; note('saveData', data); return Promise.resolve(); },
    },
    system: {
      isAudioEnabled: function () { return enabled; },
      onAudioEnabledChange: function (listener) { on.audio.push(listener); return function () {}; },
      onPause: function (listener) { on.pause.push(listener); return function () {}; },
      onResume: function (listener) { on.resume.push(listener); return function () {}; },
    },
    ads: {
      requestInterstitialAd: function () {
        return new Promise(function (resolve) { fullScreenAd('requestInterstitialAd', null, resolve); });
      },
      requestRewardedAd: function () { note('requestRewardedAd'); return Promise.resolve(); },
    },
    engagement: { sendScore: function (score) { note('sendScore', score.value); return Promise.resolve(); } },
  };
  log.pause = function () { on.pause.forEach(function (listener) { listener(); }); };
  log.resume = function () { on.resume.forEach(function (listener) { listener(); }); };
  log.audio = function (value) { enabled = value; on.audio.forEach(function (listener) { listener(value); }); };`,
  gamedistribution: `
  var options = window.GD_OPTIONS;
  log.options = options ? { gameId: typeof options.gameId, onEvent: typeof options.onEvent } : null;
  function send(name) { note(name); if (options && options.onEvent) options.onEvent({ name: name, message: '' }); }
  window.gdsdk = {
    showAd: function (type) {
      return new Promise(function (resolve) {
        fullScreenAd('showAd', function () { send('SDK_GAME_PAUSE'); }, function () { send('SDK_GAME_START'); resolve(); });
        log.calls[log.calls.length - 1].detail = type === undefined ? 'interstitial' : type;
      });
    },
    preloadAd: function () { note('preloadAd'); return Promise.resolve(); },
  };
  setTimeout(function () { send('SDK_READY'); }, 0);
  log.pause = function () { send('SDK_GAME_PAUSE'); };
  log.resume = function () { send('SDK_GAME_START'); };`,
  yandex: `
  var on = {};
  // The platform stops play at its pause and starts it again at its resume, as its documentation says.
  var playing = false;
  var stoppedByPause = false;
  var sdk = {
    features: {
      LoadingAPI: { ready: function () { note('LoadingAPI.ready'); } },
      GameplayAPI: {
        start: function () { playing = true; note('gameplayStart'); },
        stop: function () { playing = false; note('gameplayStop'); },
      },
    },
    on: function (name, listener) { (on[name] = on[name] || []).push(listener); },
    adv: {
      showFullscreenAdv: function (options) {
        var callbacks = options.callbacks;
        fullScreenAd('showFullscreenAdv', callbacks.onOpen, function () { callbacks.onClose(true); });
      },
      showRewardedVideo: function () { note('showRewardedVideo'); },
    },
    getPlayer: function () {
      note('getPlayer');
      return Promise.resolve({
        getData: function () { note('getData'); return Promise.resolve(JSON.parse(log.saved || '{}')); },
        setData: function (data) { log.saved = JSON.stringify(data); note('setData', log.saved); return Promise.resolve(); },
      });
    },
  };
  window.YaGames = { init: function () { note('init'); return Promise.resolve(sdk); } };
  function fire(name) { (on[name] || []).forEach(function (listener) { listener(); }); }
  log.pause = function () {
    stoppedByPause = playing;
    if (playing) { playing = false; note('gameplayStop', 'by the platform'); }
    fire('game_api_pause');
  };
  log.resume = function () {
    if (stoppedByPause) { playing = true; note('gameplayStart', 'by the platform'); }
    stoppedByPause = false;
    fire('game_api_resume');
  };`,
};

/**
 * The stand-in SDK of a portal, as the script its address answers with. `saved` is the record the
 * portal already keeps for the player (its saves' text), or null.
 *
 * @param {string} portal
 * @param {string | null} saved
 */
export function standInSdk(portal, saved) {
  const body = STAND_INS[portal];
  if (!body) throw new Error(`No stand-in for the portal "${portal}".`);
  return `(function () {${PRELUDE.replace('SAVED', JSON.stringify(saved))}${body}\n})();`;
}
