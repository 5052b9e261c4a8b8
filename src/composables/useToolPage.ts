import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, type PageQuery } from '@/platform/pageStack'
import { readQueryJson, type PageQueryOf, type PageTaking } from '@/pages'
import { debugLog } from '@/platform/log'
import { useImageToolsStore } from '@/stores/modules/imageTools'
import { postToolTask, type ToolEndpoint, type ToolEndpoints } from '@/api/imageTools'
import type { TaskType } from '@/types/task'
import { readTaskRecord } from '@/utils/taskRecord'
import { pictureAddress } from '@/utils/pictureAddress'
import type { TaskRecord } from '@/types/taskRecord'
import { NO_PICTURE_TEXT, type SubmissionAnswer } from '@/utils/submitToolTask'
import { useTaskSubmission } from './useTaskSubmission'
import { useSharedStore, type KeptInputs } from './useSharedStore'

/**
 * What a single-picture tool page is made of. The pages differ only in this: their store's
 * tables and picture list, the record kinds they make again, the body and the endpoint.
 */
export interface ToolPageDefinition<B> {
  /**
   * The store the page's inputs live in. It is one for the app: another page of the tool (a task
   * made again from the history above this page) works on the same store.
   */
  store: object
  /** The tool's table loaders, run at page load before the query is read (defaults are chosen there). */
  load?(): void
  /** The member's own pictures; the tools use the first. */
  pictures(): string[]
  setPictures(paths: string[]): void
  /** Empties the own pictures and resets whatever else the tool does not keep: at unload, and before load. */
  unload(): void
  /** False for a page that takes no picture through `src`. */
  readsSrc?: boolean
  /** The record kinds this page makes again from `item`, and the store's restore (true when it gave a picture). */
  restore?: { kinds: readonly TaskType[]; from(record: TaskRecord): boolean }
  /** The first validation message; by default "请先添加原图" while there is no picture. */
  validate?(): string | undefined
  /** The pictures to upload, in order; by default the first own picture. */
  uploads?(): string[]
  buildBody(urls: string[]): B
  send(body: B): Promise<SubmissionAnswer>
  /**
   * What the page shows and sends of the store (`useSharedStore`); by default the picture list.
   * Put back when the page comes to the front again after another page over the store.
   */
  keepInputs?: KeptInputs
}

function decoded(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/** A reader of an `item` query's record that takes only a record of one of the kinds. */
const recordOfKinds =
  (kinds: readonly number[]) =>
  (value: unknown): TaskRecord | undefined => {
    const record = readTaskRecord(value)
    return record && kinds.includes(record.type) ? record : undefined
  }

/**
 * The frame of every tool page: reads `src` or `item` once at load, clears the pictures at unload,
 * and runs the one submission path (`useTaskSubmission`) with the page's loading view and
 * insufficient-points pop-up.
 */
export function useToolPage<B>(def: ToolPageDefinition<B>) {
  const { submit, isLoading, alertPopup, closeAlertPopup } = useTaskSubmission<B>({
    validate: def.validate ?? (() => (def.pictures().length ? undefined : NO_PICTURE_TEXT)),
    pictures: def.uploads ?? (() => def.pictures().slice(0, 1)),
    buildBody: (urls) => def.buildBody(urls),
    send: (body) => def.send(body),
    // A tool makes tasks of the kinds it makes again.
    kinds: def.restore?.kinds,
  })

  /**
   * Set when the page was opened with an input that really gave a picture: the page then works
   * on that input only, without examples and without the add-picture tile, for its whole life.
   */
  const entryGavePicture = ref(false)
  const fresh = computed(() => !entryGavePicture.value)
  const hasPicture = computed(() => def.pictures().length > 0)
  const picture = computed(() => def.pictures()[0])

  function takeEntry(query: PageQuery) {
    const src = def.readsSrc === false ? undefined : decoded(query.src)
    if (query.src !== undefined && def.readsSrc !== false) {
      const entry = pictureAddress(src)
      if (entry) {
        def.setPictures([entry])
        entryGavePicture.value = true
      } else debugLog('useToolPage', 'src is not a picture address; ignored')
      return
    }
    if (!def.restore || query.item === undefined) return
    const record = readQueryJson(query, 'item', recordOfKinds(def.restore.kinds))
    if (!record) {
      debugLog('useToolPage', 'item is not a record of this tool; ignored')
      return
    }
    try {
      entryGavePicture.value = def.restore.from(record)
    } catch (err) {
      debugLog('useToolPage', 'record could not be restored', err)
    }
  }

  useSharedStore(def.store, def.keepInputs ?? { save: () => [...def.pictures()], refill: (saved) => def.setPictures(saved as string[]) })

  onLoad((query: PageQueryOf<PageTaking<'src'>>) => {
    // A page starts without pictures even when another tool page below left some in the store.
    def.unload()
    def.load?.()
    takeEntry(query ?? {})
  })
  onUnload(() => def.unload())

  // One reactive record, so that templates read its members directly.
  return reactive({
    entryGavePicture,
    fresh,
    hasPicture,
    picture,
    setPictures: (paths: string[]) => def.setPictures(paths),
    submit,
    isLoading,
    alertPopup,
    closeAlertPopup,
  })
}

export type ToolPage = ReturnType<typeof useToolPage>

/** A simple tool: one picture of the `imageTools` store, one body builder, one endpoint. */
export interface SimpleToolDefinition<E extends ToolEndpoint> {
  load?(): void
  /** The record kinds the page makes again from `item`; absent: the page does not read `item`. */
  kinds?: readonly TaskType[]
  endpoint: E
  body(url: string): ToolEndpoints[E]
}

/** The frame of a tool page over the simple tools' store. */
export function useSimpleToolPage<E extends ToolEndpoint>(tool: SimpleToolDefinition<E>) {
  const store = useImageToolsStore()
  return useToolPage<ToolEndpoints[E]>({
    store,
    load: tool.load,
    pictures: () => store.tempFilePaths,
    setPictures: store.changeTempFilePaths,
    unload: store.clearTempFilePaths,
    restore: tool.kinds && { kinds: tool.kinds, from: store.restoreConfigFrom },
    buildBody: ([url]) => tool.body(url),
    send: (body) => postToolTask(tool.endpoint, body),
  })
}
