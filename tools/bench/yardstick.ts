/**
 * The yardstick: a page that draws the busy frame the game's bench mode holds, as plainly as Canvas 2D
 * allows. It is handed the frame as a list (`window.benchScene`, from the game page's
 * `window.bench.scene()`, with the files' served names), loads the same pictures and font from the
 * built site, and every animation frame fills the scene colour and draws each picture with one
 * `drawImage` (default smoothing) and each text with one `fillText`. As a careful plain page would, it
 * draws the backdrop (the item marked `prescale`) stretched to the canvas once, into a canvas of its
 * own, and copies that 1:1 each frame instead of stretching the picture every frame. It measures itself as the game's bench mode
 * does and answers to the same `window.bench.ready`, `window.bench.start(frames)` and
 * `window.benchResult`.
 */

/** Runs in the page. Kept free of closures over the bench's own module: it is sent as source text. */
function yardstickPage(): void {
  interface Item {
    picture?: string;
    text?: string;
    font?: string;
    colour?: string;
    x: number;
    y: number;
    w?: number;
    h?: number;
    angle?: number;
    prescale?: boolean;
  }
  const scene = (
    window as unknown as {
      benchScene: { background: string; font: string; viewWidth: number; items: Item[] };
    }
  ).benchScene;
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio || 1;
  // The game's view (540 high) at one CSS pixel per view pixel, as the bench's windows show it.
  const viewWidth = scene.viewWidth;
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${viewWidth}px;height:540px`;
  canvas.width = Math.round(viewWidth * dpr);
  canvas.height = Math.round(540 * dpr);
  document.body.style.margin = '0';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  const images = new Map<string, HTMLImageElement>();
  const loads: Promise<unknown>[] = [];
  for (const item of scene.items) {
    if (!item.picture || images.has(item.picture)) continue;
    const image = new Image();
    image.src = encodeURIComponent(item.picture);
    images.set(item.picture, image);
    loads.push(image.decode());
  }
  const face = new FontFace('Tarvik Future Narrow', `url("${encodeURIComponent(scene.font)}")`);
  loads.push(face.load().then(() => document.fonts.add(face)));
  // The backdrop stretched to the canvas once, copied 1:1 each frame.
  const prescaled = document.createElement('canvas');
  prescaled.width = canvas.width;
  prescaled.height = canvas.height;
  const prescale = (): void => {
    const pctx = prescaled.getContext('2d', { alpha: false })!;
    pctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    pctx.fillStyle = scene.background;
    pctx.fillRect(0, 0, viewWidth, 540);
    for (const item of scene.items) {
      if (item.prescale) pctx.drawImage(images.get(item.picture!)!, item.x, item.y, item.w!, item.h!);
    }
  };
  const bench = { ready: false, start(_frames?: number) {} };
  (window as unknown as { bench: typeof bench }).bench = bench;
  let frames = 0;
  let measuring = 0;
  let callbackMs: number[] = [];
  let intervalMs: number[] = [];
  let startMs = 0;
  let previous = 0;
  bench.start = (count = 500) => {
    measuring = count;
    callbackMs = [];
    intervalMs = [];
  };
  const draw = (): void => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(prescaled, 0, 0);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    for (const item of scene.items) {
      if (item.prescale) continue;
      if (item.picture) {
        const image = images.get(item.picture)!;
        if (item.angle) {
          ctx.translate(item.x + item.w! / 2, item.y + item.h! / 2);
          ctx.rotate((item.angle * Math.PI) / 180);
          ctx.drawImage(image, -item.w! / 2, -item.h! / 2, item.w!, item.h!);
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        } else {
          ctx.drawImage(image, item.x, item.y, item.w!, item.h!);
        }
      } else {
        ctx.font = item.font!;
        ctx.fillStyle = item.colour!;
        ctx.textBaseline = 'top';
        ctx.fillText(item.text!, item.x, item.y);
      }
    }
  };
  const tick = (): void => {
    requestAnimationFrame(tick);
    const t0 = performance.now();
    draw();
    const t1 = performance.now();
    frames += 1;
    if (frames === 120) bench.ready = true;
    if (measuring > 0) {
      if (callbackMs.length === 0) {
        startMs = t0;
        performance.mark('bench-start');
      } else {
        intervalMs.push(t0 - previous);
      }
      callbackMs.push(t1 - t0);
      if (callbackMs.length === measuring) {
        performance.mark('bench-end');
        (window as unknown as { benchResult: unknown }).benchResult = {
          frames: measuring,
          callbackMs,
          intervalMs,
          startMs,
          endMs: t1,
        };
        measuring = 0;
      }
    }
    previous = t0;
  };
  Promise.all(loads).then(() => {
    prescale();
    requestAnimationFrame(tick);
  });
}

export function yardstickHtml(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Yardstick</title><link rel="icon" href="data:,"></head>
<body><script>var __name = (f) => f;</script><script>(${yardstickPage.toString()})();</script></body></html>`;
}

/**
 * The empty page: animation frames that do nothing but count themselves, measured as the game's bench
 * modes are (`window.bench.ready`, `start(frames)`, `window.benchResult`). What an idle screen is set
 * against: the browser's own cost of running frames at all.
 */
function emptyPage(): void {
  const bench = { ready: false, start(_frames?: number) {} };
  (window as unknown as { bench: typeof bench }).bench = bench;
  let frames = 0;
  let measuring = 0;
  let measured = 0;
  let startMs = 0;
  bench.start = (count = 300) => {
    measuring = count;
    measured = 0;
  };
  const tick = (): void => {
    requestAnimationFrame(tick);
    const now = performance.now();
    frames += 1;
    if (frames === 120) bench.ready = true;
    if (measuring === 0) return;
    if (measured === 0) {
      startMs = now;
      performance.mark('bench-start');
    }
    measured += 1;
    if (measured === measuring) {
      performance.mark('bench-end');
      (window as unknown as { benchResult: unknown }).benchResult = {
        frames: measured,
        callbackMs: [],
        intervalMs: [],
        startMs,
        endMs: now,
      };
      measuring = 0;
    }
  };
  requestAnimationFrame(tick);
}

export function emptyPageHtml(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Empty</title><link rel="icon" href="data:,"></head>
<body><script>var __name = (f) => f;</script><script>(${emptyPage.toString()})();</script></body></html>`;
}
