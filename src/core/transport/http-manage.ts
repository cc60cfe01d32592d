// Cancellation handles of running requests, by text key, so that an owner can stop them all
// when it goes away.

export class HttpManage {
  private readonly handles = new Map<string, AbortController>();

  /** Registers a fresh handle under the key (cancelling one it replaces) and returns it. */
  add(key: string): AbortController {
    this.handles.get(key)?.abort();
    const handle = new AbortController();
    this.handles.set(key, handle);
    return handle;
  }

  get(key: string): AbortController | undefined {
    return this.handles.get(key);
  }

  /** Forgets the key without cancelling (its request has finished). */
  remove(key: string): void {
    this.handles.delete(key);
  }

  get size(): number {
    return this.handles.size;
  }

  cancelAll(): void {
    for (const handle of this.handles.values()) handle.abort();
    this.handles.clear();
  }
}
