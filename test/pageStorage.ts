/**
 * The page's storage (`localStorage`) as browsers keep it, for the web twins' tests under Node: texts
 * by key, shared by every page of one origin, and a quota counted in characters of keys and values
 * (browsers give about 5 M) past which `setItem` throws a `QuotaExceededError` and changes nothing.
 */
export class PageStorage implements Storage {
  private readonly data = new Map<string, string>();

  constructor(private readonly quota = 5 * 1024 * 1024) {}

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const k = String(key);
    const v = String(value);
    const used = this.used() - (this.data.has(k) ? k.length + (this.data.get(k) ?? '').length : 0);
    if (used + k.length + v.length > this.quota) {
      const error = new Error("Failed to execute 'setItem' on 'Storage': the quota has been exceeded.");
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.data.set(k, v);
  }

  removeItem(key: string): void {
    this.data.delete(String(key));
  }

  clear(): void {
    this.data.clear();
  }

  private used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }

  [name: string]: unknown;
}

/** Lends the page a storage: `window.localStorage`, as the page's storage module reads it. */
export function lendPageStorage(storage: PageStorage): void {
  const scope = globalThis as unknown as { window?: { localStorage?: Storage } };
  scope.window = { ...(scope.window ?? {}), localStorage: storage };
}
