/**
 * Memory over a long visit: the real page in Chromium, on a fake clock (Playwright's), plays simulated
 * minutes of play (the ship steering and firing, Enter restarting after each game over) and the heap
 * is measured after a forced collection, once after a minute of warm-up and once at the end. The page
 * as a player opens it, beside the same page opened with `?record`, which keeps the run.
 */
import type { Browser, Page } from 'playwright-core';
import type { BenchSite } from './server';

export interface MemoryRun {
  readonly record: boolean;
  readonly minutes: number;
  /** Heap in use after a forced collection, after the warm-up minute and at the end. */
  readonly start: Heap;
  readonly end: Heap;
  readonly growthBytes: number;
  /** The growth less compiled code. */
  readonly dataGrowthBytes: number;
  readonly frames: number;
}

/** Ten simulated seconds of play: fire held, left then right, then Enter (a restart after a game over). */
async function playTenSeconds(page: Page): Promise<void> {
  await page.keyboard.down('Space');
  await page.keyboard.down('ArrowLeft');
  await page.clock.runFor(3000);
  await page.keyboard.up('ArrowLeft');
  await page.keyboard.down('ArrowRight');
  await page.clock.runFor(3000);
  await page.keyboard.up('ArrowRight');
  await page.keyboard.up('Space');
  await page.keyboard.press('Enter');
  await page.clock.runFor(4000);
}

interface Heap {
  /** Everything in use, as the engine counts it. */
  readonly usedBytes: number;
  /** The snapshot's objects but the engine's compiled code, which grows as more of the game is optimised. */
  readonly dataBytes: number;
}

/** The heap after a forced collection, from a snapshot, so that compiled code can be told apart. */
async function heapAfterCollection(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let all = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] as number;
    all += size;
    if (types[snapshot.nodes[i + typeAt] as number] === 'code') code += size;
  }
  return { usedBytes: usedSize, dataBytes: all - code };
}

async function oneVisit(
  browser: Browser,
  site: BenchSite,
  record: boolean,
  minutes: number,
): Promise<MemoryRun> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${site.url}index.html?seed=11${record ? '&record' : ''}`);
    await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
      timeout: 60_000,
    });
    await page.clock.pauseAt(Date.now() + 60_000);
    // START, then PLAY: the screen's one target each time.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Enter');
      await page.clock.runFor(1000);
    }
    for (let s = 0; s < 60; s += 10) await playTenSeconds(page);
    const start = await heapAfterCollection(page);
    for (let s = 60; s < minutes * 60; s += 10) await playTenSeconds(page);
    const end = await heapAfterCollection(page);
    const frames = await page.evaluate(() => window.__game?.frames ?? 0);
    const growthBytes = end.usedBytes - start.usedBytes;
    return {
      record,
      minutes,
      start,
      end,
      growthBytes,
      dataGrowthBytes: end.dataBytes - start.dataBytes,
      frames,
    };
  } finally {
    await context.close();
  }
}

export async function memoryBench(
  browser: Browser,
  site: BenchSite,
  minutes: number,
  log: (line: string) => void,
): Promise<MemoryRun[]> {
  const runs: MemoryRun[] = [];
  for (const record of [false, true]) {
    const run = await oneVisit(browser, site, record, minutes);
    log(
      `bench: memory, ${minutes} simulated minutes${record ? ' with ?record' : ''}: ` +
        `${(run.growthBytes / 1024).toFixed(0)} KB of heap grown, ` +
        `${(run.dataGrowthBytes / 1024).toFixed(0)} KB of it not compiled code, ${run.frames} frames`,
    );
    runs.push(run);
  }
  return runs;
}
