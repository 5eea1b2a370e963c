/**
 * The game's frame, held while anything covers the game (`cover.shown`: the pause overlay, the settings
 * over it, an ad break). `frames` counts the game frames that ran. The first frame after the cover goes
 * gets only the time since the previous animation frame, not the time the cover was up: the game goes
 * on from where it stopped.
 */
export function pausedUnder(
  cover: { readonly shown: boolean },
  frame: (realSeconds: number) => void,
): { readonly frames: number; frame(realSeconds: number): void } {
  let frames = 0;
  return {
    get frames() {
      return frames;
    },
    frame(realSeconds: number): void {
      if (cover.shown) return;
      frame(realSeconds);
      frames += 1;
    },
  };
}
