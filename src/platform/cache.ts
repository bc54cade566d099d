// The app's cache: its size and its clearing. Start-up puts in the browser's (its service worker's
// caches, sw-caches.ts) or the native shell's (the phone's cache directory, native/cache-dir.ts).

export type EntryKind = 'file' | 'directory'

/** The entries of a cache directory on the device, removed one at a time. */
export interface CacheDirectory {
  /** Names of the entries directly inside the directory; [] when it cannot be read. */
  entries(): Promise<string[]>
  /** null when the entry cannot be resolved. */
  kind(name: string): Promise<EntryKind | null>
  /** Removes a directory with everything below it; false when it could not. */
  removeDirectory(name: string): Promise<boolean>
  removeFile(name: string): Promise<boolean>
}

export interface CachePort {
  /** Bytes the app's cache holds. */
  size(): Promise<number>
  /** Empties the app's cache. */
  clear(): Promise<void>
  /** Present where the cache is cleared entry by entry (the Android shell's cache directory). */
  directory?: CacheDirectory
}

let impl: CachePort | null = null

/** Start-up or a test puts its cache in; null takes it out. */
export function setCache(port: CachePort | null): void {
  impl = port
}

export function cacheService(): CachePort {
  if (!impl) throw new Error('no cache service is installed')
  return impl
}
