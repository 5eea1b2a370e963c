/**
 * The page's one notice of a new scene. The engine counts the scenes it has replaced; after each frame
 * the notice compares that count with the last it saw and, when the frame replaced the scene, tells each
 * listener once, in the order they listened: the ad break (the restart press is the one moment an
 * interstitial may show), the privacy entry, the pads' latch and the screen watch.
 */

/** What the notice reads of the game: the engine, or a test's stand-in. */
export interface ReplacingGame<S> {
  readonly scene: S;
  readonly scenesReplaced: number;
}

/** What a listener needs: to be told of each new scene. */
export interface SceneReplacedNotice<S = unknown> {
  listen(listener: (scene: S) => void): void;
}

export class SceneReplaced<S> implements SceneReplacedNotice<S> {
  private seen: number;
  private readonly listeners: ((scene: S) => void)[] = [];

  constructor(private readonly game: ReplacingGame<S>) {
    this.seen = game.scenesReplaced;
  }

  listen(listener: (scene: S) => void): void {
    this.listeners.push(listener);
  }

  /** The game's frame, followed by the notice when it replaced the scene. */
  after(frame: (seconds: number) => void): (seconds: number) => void {
    return (seconds) => {
      frame(seconds);
      this.check();
    };
  }

  /** Tells the listeners when the scene was replaced since the last check. */
  check(): void {
    const count = this.game.scenesReplaced;
    if (count === this.seen) return;
    this.seen = count;
    const scene = this.game.scene;
    for (const listener of this.listeners) listener(scene);
  }
}
