/// <reference types="vite/client" />

/** Build-time settings of a deployment; each is empty unless the build's environment sets it. */
interface ImportMetaEnv {
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_BANNER_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
  /** Set in a build with the web's ad breaks (vite.config.ts puts their shim in the page). */
  readonly VITE_ADSENSE_CLIENT?: string;
}

/** The game portal the build is for (vite.config.ts sets it from `--mode`); empty in the default build. */
declare const __PORTAL__: string;
