/** The device's preference store: text values under text keys that survive restarts. */
export interface KeyValueStore {
  read(key: string): Promise<string | undefined>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key currently stored, in no particular order. */
  keys(): Promise<string[]>
}

/** The prefix of the app's keys in the browser's localStorage. */
export const browserStorePrefix = 'vestrel.'

/** Keeps the values in the browser's localStorage, under a prefix of our own. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = browserStorePrefix,
  ) {}

  async read(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key)
  }

  async keys(): Promise<string[]> {
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length))
    }
    return keys
  }
}

/** An in-memory store for tests; `failWrites` lets a test simulate a full or broken store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  failWrites = false

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key)
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError: the store is full')
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError: the store is full')
    this.values.delete(key)
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()]
  }
}
