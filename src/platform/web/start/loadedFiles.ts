/**
 * The bytes of the files a first visit loads, kept for the offline copy (start/offline.ts) so that the
 * worker need not fetch them again.
 */
import { servedFile } from '../../../content/assets';
import { PAGE_CACHE } from './workerNames';

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  ttf: 'font/ttf',
};

/**
 * Keeps the bytes of every file the game loads until the worker is registered, then leaves them in
 * PAGE_CACHE: a first visit then fetches each file once, the worker taking these (after checking
 * them) rather than downloading them again. A copy is kept, since decoding a sound takes its bytes.
 */
export class LoadedFiles {
  private readonly files = new Map<string, ArrayBuffer>();
  private handedOver = false;

  private readonly enabled: boolean;
  private readonly baseUrl: string;
  private readonly storage: Pick<CacheStorage, 'open'> | undefined;

  constructor(options: {
    /** Whether the page keeps an offline copy at all. */
    readonly enabled: boolean;
    readonly baseUrl: string;
    readonly storage: Pick<CacheStorage, 'open'> | undefined;
  }) {
    this.enabled = options.enabled;
    this.baseUrl = options.baseUrl;
    this.storage = options.storage;
  }

  keep(file: string, bytes: ArrayBuffer): void {
    // A file that comes after the hand-over goes through the worker, which keeps it itself.
    if (!this.enabled || this.storage === undefined || this.handedOver) return;
    this.files.set(file, bytes.slice(0));
  }

  /** Leaves everything kept so far in the cache, and keeps nothing more. */
  async handOver(): Promise<void> {
    this.handedOver = true;
    const files = [...this.files];
    this.files.clear();
    await this.put(files);
  }

  private async put(files: [string, ArrayBuffer][]): Promise<void> {
    if (!this.enabled || this.storage === undefined || files.length === 0) return;
    try {
      const cache = await this.storage.open(PAGE_CACHE);
      await Promise.all(
        files.map(([file, bytes]) => {
          const served = servedFile(file);
          const url = new URL(`${this.baseUrl}${encodeURIComponent(served)}`, globalThis.location?.href).href;
          const type =
            TYPES[served.slice(served.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
          return cache.put(url, new Response(bytes, { headers: { 'content-type': type } }));
        }),
      );
    } catch {
      // No cache to leave them in (a private window's quota): the worker fetches them itself.
    }
  }
}
