/** Bytes of pictures for share thumbnails, kept for the last few addresses. */
const TIMEOUT_MS = 15_000;
/** A cover larger than this is not a thumbnail source. */
const MAX_BYTES = 5 * 1024 * 1024;
const KEEP = 8;

export class LocalImageCache {
  static readonly instance = new LocalImageCache();
  private readonly kept = new Map<string, Uint8Array>();

  /** GETs the address; the body's bytes, or undefined on any failure (never throws). */
  async downloadBytes(url: string): Promise<Uint8Array | undefined> {
    const hit = this.kept.get(url);
    if (hit) return hit;
    if (!/^https?:\/\//i.test(url)) return undefined;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) return undefined;
      const declared = Number(response.headers.get('content-length'));
      if (declared > MAX_BYTES) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0 || bytes.length > MAX_BYTES) return undefined;
      this.kept.set(url, bytes);
      if (this.kept.size > KEEP) this.kept.delete(this.kept.keys().next().value as string);
      return bytes;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  clear(): void {
    this.kept.clear();
  }
}
