// Synchronous key-value storage with JSON values over localStorage.
// Values set during this run are kept in memory too, so a write that the browser refuses
// (quota, private mode) still reads back until the app closes.

export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

function browserStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export function localStoragePort(backend: () => Backend | null = browserStore): StoragePort {
  const memory = new Map<string, string>()
  const read = (key: string): string | null => {
    if (memory.has(key)) return memory.get(key) ?? null
    try {
      return backend()?.getItem(key) ?? null
    } catch {
      return null
    }
  }
  return {
    get(key) {
      const raw = read(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value) ?? 'null'
      memory.set(key, raw)
      try {
        backend()?.setItem(key, raw)
      } catch {
        // kept in memory for the rest of the run
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backend()?.removeItem(key)
      } catch {
        // nothing stored to remove
      }
    },
  }
}

/** A storage that lives only in memory; values go through JSON as in the real one. */
export function memoryStoragePort(initial: Record<string, string> = {}): StoragePort & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial))
  const port = localStoragePort(() => ({
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => { raw.set(k, v) },
    removeItem: (k) => { raw.delete(k) },
  }))
  return { ...port, raw }
}

let impl: StoragePort = localStoragePort()

export function setStorage(port: StoragePort): void {
  impl = port
}

export const storage: StoragePort = {
  get: (key) => impl.get(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
}
