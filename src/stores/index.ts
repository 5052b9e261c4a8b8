import { createPinia, type PiniaPluginContext, type StateTree } from 'pinia'

/**
 * The one store container of the app. Its persistence plug-in mirrors a store that asks for it
 * to key-value storage under the store's id: restored when the store is created, written back
 * after every change.
 */

export interface PersistStorage {
  getItem(key: string): string | undefined | null
  setItem(key: string, value: string): void
}

export interface PersistOptions {
  storage: PersistStorage
  /** Turns the stored record into state fields; anything it can't vouch for is left out. */
  restore?: (stored: unknown) => StateTree
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions
  }
}

export function persistencePlugin({ store, options }: PiniaPluginContext): void {
  const persist = options.persist
  if (!persist) return
  const raw = persist.storage.getItem(store.$id)
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw)
      const fields = persist.restore ? persist.restore(parsed) : (parsed as StateTree)
      if (fields && typeof fields === 'object') store.$patch(fields)
    } catch {
      // An unreadable copy is ignored: the store starts from its initial values.
    }
  }
  store.$subscribe(
    () => {
      persist.storage.setItem(store.$id, JSON.stringify(store.$state))
    },
    { detached: true, flush: 'sync' },
  )
}

export function createStoreContainer() {
  const pinia = createPinia()
  pinia.use(persistencePlugin)
  return pinia
}
