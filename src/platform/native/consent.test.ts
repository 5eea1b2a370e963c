/*
 * Runs the consent step, the tracking question and the ads behind them against a recording plugin,
 * and checks which plugin calls come out and in what order. A FakeAdMob gets its answers first;
 * setup then passes it to createConsentedAdMobAds, which asks for the consent information during
 * that very call, so a replaced method has to be in place before it. play makes the game's
 * requests and lets promises run in between. The cases then compare the fake's call list, the npa
 * flag on ad requests and the logged warnings.
 */
import type { AdMobPlugin, AdOptions } from '@capacitor-community/admob';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AdRequests } from '../../game/ads';
import type { AdMobBannerOptions, AdMobLike } from './admob';
import {
  askConsent,
  type ConsentInfo,
  type ConsentLike,
  createConsentedAdMobAds,
  type ReopenPrivacy,
  type TrackingLike,
} from './consent';
import { failOnEscapedRejections, settle } from './test/escapes';

type Method =
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'initialize'
  | 'showBanner'
  | 'prepareInterstitial';
/**
 * Derived from TrackingLike, so a change in the plugin's status values shows up here as a type
 * error.
 */
type Tracking = Awaited<ReturnType<TrackingLike['trackingAuthorizationStatus']>>['status'];
/** How a fake method answers: with a value, with a failure, by throwing, or never. */
type Answer<T> = { value: T } | 'reject' | 'throw' | 'hold';

/**
 * Leaves out privacyOptionsRequirementStatus, so a consent step fed by this helper never offers
 * the privacy options; withPrivacy below adds the field.
 */
const info = (status: ConsentInfo['status'], canRequestAds: boolean, isConsentFormAvailable = true) => ({
  value: { status, canRequestAds, isConsentFormAvailable },
});

/** A stand-in for the AdMob plugin, consent API included, that records every call in order. */
class FakeAdMob implements AdMobLike, ConsentLike, TrackingLike {
  /**
   * Options are stored for banner and interstitial requests alone, so the cases pick out ad
   * requests by testing options for undefined.
   */
  readonly calls: Array<{ method: Method; options?: { npa?: boolean } }> = [];

  /**
   * The answers are read when a method is called, not here, so a case can swap consent.info
   * halfway through and the next call sees it.
   */
  constructor(
    readonly consent: { info: Answer<ConsentInfo>; form?: Answer<ConsentInfo> },
    readonly ads: Partial<Record<'initialize' | 'showBanner' | 'prepareInterstitial', Answer<void>>> = {},
    /** The tracking status before the question, and the player's answer to it. */
    readonly tracking: { status: Tracking; answer?: Tracking } = {
      status: 'notDetermined',
      answer: 'authorized',
    },
  ) {}

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.answer('requestConsentInfo', this.consent.info);
  }
  showConsentForm(): Promise<ConsentInfo> {
    // With no form answer given, showing the form fails. A case that should never reach the form
    // would then end in non-personalised ads and a warning, not pass unnoticed.
    return this.answer('showConsentForm', this.consent.form ?? 'reject');
  }
  showPrivacyOptionsForm(): Promise<void> {
    return this.answer('showPrivacyOptionsForm', { value: undefined });
  }
  trackingAuthorizationStatus(): Promise<{ status: Tracking }> {
    return this.answer('trackingAuthorizationStatus', { value: { status: this.tracking.status } });
  }
  requestTrackingAuthorization(): Promise<void> {
    // The player's answer has to be stored before the promise resolves: the request itself returns
    // nothing, and the code under test learns the answer by reading the status a second time.
    if (this.tracking.answer !== undefined) this.tracking.status = this.tracking.answer;
    return this.answer('requestTrackingAuthorization', { value: undefined });
  }
  initialize(): Promise<void> {
    return this.answer('initialize', this.ads.initialize ?? { value: undefined });
  }
  showBanner(options: AdMobBannerOptions): Promise<void> {
    return this.answer('showBanner', this.ads.showBanner ?? { value: undefined }, options);
  }
  prepareInterstitial(options: AdOptions): Promise<unknown> {
    return this.answer('prepareInterstitial', this.ads.prepareInterstitial ?? { value: undefined }, options);
  }
  /**
   * Not recorded, so the expected call lists end at prepareInterstitial.
   */
  showInterstitial(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Drops the listener, so no plugin event is ever delivered in these tests.
   */
  addListener(): unknown {
    return Promise.resolve();
  }

  methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  /**
   * Records the call before answering, so calls that throw, fail or never settle still appear in
   * the list. The methods are not async, which lets 'throw' raise at the call itself, while
   * 'reject' fails through the promise.
   */
  private answer<T>(method: Method, answer: Answer<T>, options?: { npa?: boolean }): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    if (answer === 'throw') throw new Error(`${method} threw`);
    if (answer === 'reject') return Promise.reject(new Error(`${method} failed`));
    if (answer === 'hold') return new Promise<T>(() => {});
    return Promise.resolve(answer.value);
  }
}

const REQUESTS = new AdRequests({
  appId: 'ca-app-pub-1111111111111111~2222222222',
  bannerId: 'android-banner',
  interstitialId: 'android-interstitial',
  iosBannerId: 'ios-banner',
  iosInterstitialId: 'ios-interstitial',
});

failOnEscapedRejections();

/** The native app's ads over the fake plugin, and a clock that moves by whole frames. */
function setup(plugin: FakeAdMob, platform: 'android' | 'ios' = 'android') {
  const log = { warn: vi.fn(), error: vi.fn() };
  // An object rather than a number, so that now and the test case see the same changing value.
  const clock = { ms: 0 };
  const offered: ReopenPrivacy[] = [];
  const ads = createConsentedAdMobAds(plugin, {
    platform,
    now: () => clock.ms,
    log,
    privacy: (reopen) => offered.push(reopen),
  });
  /** A player's first minute: the title's banner, a battle's banner, a contact ten seconds later. */
  const play = async () => {
    // Checks that the request returns at once with nothing. The consent step has not answered yet,
    // so this banner is held and goes out during the settle below when the answer allows ads.
    expect(ads.banner(REQUESTS.banner)).toBeUndefined();
    await settle();
    expect(ads.banner(REQUESTS.banner)).toBeUndefined();
    clock.ms += 10_000;
    // Asks again on each of 30 frames of 16 ms, 480 ms in all, as a game loop does while a contact
    // lasts. The expected lists hold one prepareInterstitial for all 30 requests.
    for (let frame = 0; frame < 30; frame++) {
      expect(ads.interstitial(REQUESTS.interstitial)).toBeUndefined();
      clock.ms += 16;
      await settle();
    }
  };
  return { ads, log, play, clock, offered };
}

describe('ConsentLike and TrackingLike', () => {
  // Checked by the type checker; at run time these expectations do nothing.
  it('are met by the real plugin', () => {
    expectTypeOf<AdMobPlugin>().toExtend<ConsentLike>();
    expectTypeOf<AdMobPlugin>().toExtend<TrackingLike>();
  });
});

const withPrivacy = (
  status: ConsentInfo['status'],
  canRequestAds: boolean,
  options: 'REQUIRED' | 'NOT_REQUIRED',
) => ({
  value: { status, canRequestAds, isConsentFormAvailable: true, privacyOptionsRequirementStatus: options },
});

describe('the privacy options', () => {
  // The second row shows that the offer does not depend on ads being allowed: a player who refused
  // must still be able to change the answer.
  it.each([
    { where: 'required', info: withPrivacy('OBTAINED', true, 'REQUIRED'), offered: 1 },
    { where: 'required, ads refused', info: withPrivacy('OBTAINED', false, 'REQUIRED'), offered: 1 },
    { where: 'not required', info: withPrivacy('NOT_REQUIRED', true, 'NOT_REQUIRED'), offered: 0 },
    { where: 'unknown', info: info('OBTAINED', true), offered: 0 },
  ])('are offered to the page only where they are $where', async ({ info: consentInfo, offered }) => {
    const plugin = new FakeAdMob({ info: consentInfo });
    const setUp = setup(plugin);
    await setUp.play();
    expect(setUp.offered).toHaveLength(offered);
  });

  it('reopen the form, read the answer again, and stop the ads when it no longer allows them', async () => {
    const plugin = new FakeAdMob({ info: withPrivacy('OBTAINED', true, 'REQUIRED') });
    const { play, offered, log } = setup(plugin);
    await play();
    const before = plugin.calls.length;
    // Changes what the next requestConsentInfo returns, as if the player had withdrawn consent in
    // the reopened form.
    plugin.consent.info = withPrivacy('OBTAINED', false, 'REQUIRED');
    await offered[0]!();
    expect(plugin.methods().slice(before)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    const after = plugin.calls.length;
    await play();
    // After stop, the banner is neither passed on nor held, so a whole further minute of play
    // makes no plugin call.
    expect(plugin.methods().slice(after)).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('allows no ads'));
  });

  it('keep the ads going when the new answer still allows them', async () => {
    const plugin = new FakeAdMob({ info: withPrivacy('OBTAINED', true, 'REQUIRED') });
    const { play, offered } = setup(plugin);
    await play();
    await offered[0]!();
    const after = plugin.calls.length;
    await play();
    // No second initialize: the ads created at the first answer stay in use, and both banners go
    // straight through because nothing is held any more.
    expect(plugin.methods().slice(after)).toEqual(['showBanner', 'showBanner', 'prepareInterstitial']);
  });
});

describe('the tracking question on iOS', () => {
  it.each<{ before: Tracking; answer?: Tracking; asked: boolean; npa: true | undefined }>([
    { before: 'notDetermined', answer: 'authorized', asked: true, npa: undefined },
    { before: 'notDetermined', answer: 'denied', asked: true, npa: true },
    { before: 'denied', asked: false, npa: true },
    { before: 'restricted', asked: false, npa: true },
    { before: 'authorized', asked: false, npa: undefined },
  ])(
    'is asked after consent, before any ad, only while undetermined: $before, then $answer',
    async ({ before, answer, asked, npa }) => {
      // Consent starts as required with a form to show, so the order of form, tracking question
      // and ad start is covered in one run.
      const plugin = new FakeAdMob(
        { info: info('REQUIRED', false), form: info('OBTAINED', true) },
        {},
        answer === undefined ? { status: before } : { status: before, answer },
      );
      await setup(plugin, 'ios').play();
      const question = asked
        ? ['trackingAuthorizationStatus', 'requestTrackingAuthorization', 'trackingAuthorizationStatus']
        : ['trackingAuthorizationStatus'];
      // Two consent calls, the question and initialize: 3 + 3 = 6 calls when the question is
      // asked, 3 + 1 = 4 when the status is already settled.
      expect(plugin.methods().slice(0, 3 + question.length)).toEqual([
        'requestConsentInfo',
        'showConsentForm',
        ...question,
        'initialize',
      ]);
      // An answer of no still gives ads, with no personal data.
      const requests = plugin.calls.filter((call) => call.options !== undefined);
      // Two banners and one interstitial. Without this count the loop below would also pass on an
      // empty list.
      expect(requests).toHaveLength(3);
      for (const call of requests) expect(call.options?.npa).toBe(npa);
    },
  );

  // The fake's tracking status defaults to notDetermined, so the question would be put if the code
  // got that far; the platform stops it in the first case, the refused ads in the second.
  it.each([
    { case: 'on Android', platform: 'android' as const, consent: { info: info('OBTAINED', true) } },
    {
      case: 'when consent allows no ads',
      platform: 'ios' as const,
      consent: { info: info('REQUIRED', false), form: info('OBTAINED', false) },
    },
  ])('is not asked $case', async ({ platform, consent }) => {
    const plugin = new FakeAdMob(consent);
    await setup(plugin, platform).play();
    // Without its first letter the word matches both trackingAuthorizationStatus and
    // requestTrackingAuthorization, whose capitals differ.
    expect(plugin.methods().filter((method) => method.includes('racking'))).toEqual([]);
  });

  it('gives non-personalised ads when the question cannot be asked', async () => {
    const plugin = new FakeAdMob({ info: info('OBTAINED', true) });
    // This replacement bypasses the recorder, so the failed status call does not show up in
    // plugin.calls.
    plugin.trackingAuthorizationStatus = () => Promise.reject(new Error('no ATT'));
    const { play, log } = setup(plugin, 'ios');
    await play();
    const requests = plugin.calls.filter((call) => call.options !== undefined);
    expect(requests.map((call) => call.options?.npa)).toEqual([true, true, true]);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('tracking'), expect.any(Error));
  });
});

describe('consent before ads', () => {
  it('asks for the consent information, shows the form when consent is required, then starts the ads', async () => {
    const plugin = new FakeAdMob({ info: info('REQUIRED', false), form: info('OBTAINED', true) });
    const { play } = setup(plugin);
    await play();
    expect(plugin.methods()).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'showBanner',
      'showBanner',
      'prepareInterstitial',
    ]);
    // Personalisation follows the player's answer, which the ad service reads itself.
    for (const call of plugin.calls) expect(call.options?.npa).toBeUndefined();
  });

  // Both rows have a form available, so it is the status alone that keeps it from being shown.
  it.each([
    ['consent is not required', info('NOT_REQUIRED', true)],
    ['consent was given in an earlier run', info('OBTAINED', true)],
  ])('shows no form when %s', async (_case, consentInfo) => {
    const plugin = new FakeAdMob({ info: consentInfo });
    await setup(plugin).play();
    expect(plugin.methods().slice(0, 3)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);
  });

  it('makes no ad request while the form is open; the latest banner waits for the answer, an interstitial does not', async () => {
    let answer: (info: ConsentInfo) => void = () => {};
    const plugin = new FakeAdMob({ info: info('REQUIRED', false) });
    // Keeps the form open until the case calls answer, and records the call by hand because it
    // goes round the fake's own recorder.
    plugin.showConsentForm = () => {
      plugin.calls.push({ method: 'showConsentForm' });
      return new Promise((resolve) => (answer = resolve));
    };
    const { play } = setup(plugin);
    await play();
    expect(plugin.methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    answer({ status: 'OBTAINED', canRequestAds: true });
    await settle();
    // Two banners were asked for while the form was open, but the second replaced the first, so
    // one showBanner goes out. The 30 interstitial requests were dropped, so no
    // prepareInterstitial follows.
    expect(plugin.methods()).toEqual(['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner']);
  });
});

describe('a consent step that gives no consent', () => {
  // In the last row the form is unavailable, so the first information stands, and its
  // canRequestAds of false decides.
  const noAds: Array<[string, ConstructorParameters<typeof FakeAdMob>[0]]> = [
    [
      'the form is dismissed without an answer',
      { info: info('REQUIRED', false), form: info('REQUIRED', false) },
    ],
    ['the answer forbids ads', { info: info('REQUIRED', false), form: info('OBTAINED', false) }],
    ['consent is required but no form is available', { info: info('REQUIRED', false, false) }],
  ];

  it.each(noAds)('shows no ads when %s, and the game goes on', async (_case, consent) => {
    const plugin = new FakeAdMob(consent);
    const { play, log } = setup(plugin);
    await play();
    await play();
    // Both consent methods have "Consent" in their names, so whatever is left would be an ad,
    // tracking or privacy form call.
    expect(plugin.methods().filter((method) => !method.includes('Consent'))).toEqual([]);
    // Still one warning after two rounds of play: it comes from the consent step, which runs once,
    // not from the requests.
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.error).not.toHaveBeenCalled();
  });

  // Failing and throwing are separate rows because one arrives through the promise and the other
  // at the call; both must end in the same fallback.
  const failures: Array<[string, ConstructorParameters<typeof FakeAdMob>[0]]> = [
    ['the consent information fails', { info: 'reject' }],
    ['the consent information throws', { info: 'throw' }],
    ['the form fails', { info: info('REQUIRED', false), form: 'reject' }],
    ['the form throws', { info: info('REQUIRED', false), form: 'throw' }],
  ];

  it.each(failures)('asks for non-personalised ads only when %s', async (_case, consent) => {
    const plugin = new FakeAdMob(consent);
    const { play, log } = setup(plugin);
    await play();
    const requests = plugin.calls.filter((call) => call.options !== undefined);
    expect(requests.map((call) => call.method)).toEqual(['showBanner', 'showBanner', 'prepareInterstitial']);
    for (const call of requests) expect(call.options?.npa).toBe(true);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the consent information', { info: 'hold' as const }],
    ['the form', { info: info('REQUIRED', false), form: 'hold' as const }],
  ])(
    'makes no ad request while %s never answers, and every request still returns at once',
    async (_case, consent) => {
      const plugin = new FakeAdMob(consent);
      const { play, log, clock } = setup(plugin);
      await play();
      // Ten more minutes on the clock: waiting has no time limit after which ads would start
      // without an answer.
      clock.ms += 600_000;
      await play();
      expect(plugin.methods().filter((method) => !method.includes('Consent'))).toEqual([]);
      // A step that never settles reaches neither the refusal nor the failure branch, so nothing
      // is logged.
      expect(log.warn).not.toHaveBeenCalled();
      expect(log.error).not.toHaveBeenCalled();
    },
  );

  it('falls back to non-personalised ads when the plugin has no consent API', async () => {
    const log = { warn: vi.fn() };
    // An empty plugin fails the check for the consent methods, and that error is caught inside
    // askConsent, so the call resolves instead of rejecting. With no platform given, the tracking
    // question is skipped.
    expect(await askConsent({}, { log })).toEqual({ ads: true, nonPersonalised: true });
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('non-personalised'), expect.any(Error));
  });
});

describe('an ad service that fails after consent', () => {
  it('still leaves every request returning at once', async () => {
    const plugin = new FakeAdMob(
      { info: info('OBTAINED', true) },
      { initialize: 'reject', showBanner: 'throw' },
    );
    const { play } = setup(plugin);
    await play();
    expect(plugin.methods()[0]).toBe('requestConsentInfo');
    // Shows that the failing start was really reached; the check that requests return at once sits
    // in play.
    expect(plugin.methods()).toContain('initialize');
  });
});
