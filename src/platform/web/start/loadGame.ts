/**
 * The start's load: the loading screen over the fitted view, the splash on it once it arrives, and every
 * file the start needs, fetched through the offline keeper so that a first visit fetches each once. The
 * loading screen closes when the game can start; what loads later is the caller's to ask for.
 */
import type { DrawingContext } from '../ports/renderer';
import type { Report } from '../ports/report';
import { noAudio } from '../ports/webAudioStart';
import { type AssetSource, browserAssetSource, GAME_ASSETS, type LoadedAssets, loadAssets } from './loader';
import { LoadingScreen } from './loadingScreen';
import { type OfflineStart, offlineStart } from './offlineStart';
import { loadSplash } from './splash';

export interface LoadScreen {
  readonly ctx: DrawingContext;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly display: {
    readonly fit: ConstructorParameters<typeof LoadingScreen>[0]['scale'];
    onRefit(listener: () => void): void;
  };
}

export interface LoadedGame {
  readonly assets: LoadedAssets;
  /** Where later files come from, kept for the offline hand-over like the start's. */
  readonly source: AssetSource;
  readonly offline: OfflineStart;
}

export async function loadGame(
  screen: LoadScreen,
  audioContext: BaseAudioContext | null,
  report: Report,
): Promise<LoadedGame> {
  const { display } = screen;
  const loading = new LoadingScreen({
    ctx: screen.ctx,
    scale: display.fit,
    view: { width: screen.viewWidth, height: screen.viewHeight },
  });
  let shown = true;
  display.onRefit(() => {
    if (shown) loading.draw();
  });
  loading.draw();

  const offline = offlineStart(browserAssetSource(import.meta.env.BASE_URL, audioContext ?? noAudio()));
  const source = offline.source;
  const splash = loadSplash(
    source,
    (picture) => {
      if (shown) loading.setSplash(picture);
    },
    report,
  );
  const assets = await loadAssets(GAME_ASSETS, source, {
    progress: (done, total) => loading.setProgress(done, total),
    report,
  });
  await splash.beforeStart();
  loading.close();
  shown = false;
  return { assets, source, offline };
}
