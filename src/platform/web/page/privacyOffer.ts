/** The native app's privacy entry, offered once its consent step asks for one. */
import { VIEW_HEIGHT } from '../../../game/settings';
import { TITLE_SCENE } from '../../../scenes/names';
import type { GamePage, GameView } from './setUp';

/**
 * The title's "Privacy" entry, only where the native app's consent step offers one: its module is
 * loaded then. It shows on the scene it was offered for, and follows every change of scene.
 */
export function privacyOffer(
  page: GamePage,
  view: GameView,
  report: (message: string) => void,
): { offer(reopen: () => Promise<void>): void; sceneShown(name: string): void } {
  // The scene shown now, as the page tells it (the game starts on the title).
  let sceneName: string = TITLE_SCENE;
  let shown: ((name: string) => void) | undefined;
  return {
    offer(reopen) {
      void import('./privacyEntry').then(({ createPrivacyEntry }) => {
        const entry = createPrivacyEntry(page.canvas.ownerDocument, {
          stage: page.stageElement,
          viewWidth: view.viewWidth,
          viewHeight: VIEW_HEIGHT,
        });
        entry.place(view.display.fit);
        view.display.onRefit(() => entry.place(view.display.fit));
        entry.setScene(sceneName);
        shown = (name) => entry.setScene(name);
        entry.offer(reopen);
      }, report);
    },
    sceneShown(name) {
      sceneName = name;
      shown?.(name);
    },
  };
}
