import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { refreshTasks } from '@/api/midjourney'
import { debugLog } from '@/platform/log'
import { TaskStatus } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { isMusicRecord } from '@/utils/taskCellKinds'
import { taskStatusOf } from '@/utils/taskRecord'
import { keepFinalFullPrompt } from '@/utils/taskRecordBody'
import { isPendingTask } from '@/utils/taskStates'
import { describeRefusal, inBackground } from '@/utils/apiResult'

/** How often the running records of a list are asked for, in ms. */
export const POLL_INTERVAL_MS = 2000

/**
 * The records a poll asks for: first those waiting or making, then the picture-maker records
 * that succeeded but whose split pictures have not come yet.
 */
export function pendingRecords(list: readonly TaskRecord[], isPending: (record: TaskRecord) => boolean = isPendingTask): TaskRecord[] {
  const running: TaskRecord[] = []
  const splitting: TaskRecord[] = []
  for (const record of list) {
    if (!isPending(record)) continue
    const status = taskStatusOf(record)
    if (status === TaskStatus.waiting || status === TaskStatus.making) running.push(record)
    else splitting.push(record)
  }
  return [...running, ...splitting]
}

const sameId = (a: TaskRecord, b: TaskRecord) => String(a?.id) === String(b?.id)

/**
 * The list with each returned record in place of the first listed row of the same id; rows the
 * answer lacks stay as they were, and returned records that are not listed are ignored. A music
 * record gets its parsed body again.
 */
export function applyPollAnswer(list: readonly TaskRecord[], returned: readonly TaskRecord[]): TaskRecord[] {
  const next = [...list]
  for (const record of returned) {
    const at = next.findIndex((row) => sameId(row, record))
    if (at < 0) continue
    if (isMusicRecord(record)) keepFinalFullPrompt(record)
    next[at] = record
  }
  return next
}

export interface TaskPollingOptions {
  /** The list shown; polled records are replaced in it. */
  records: Ref<TaskRecord[]>
  /** While true (a page load, a delete or a download runs), poll answers are dropped. */
  isBusy: () => boolean
  /** Which records are polled; by default those `isPendingTask` names. */
  isPending?: (record: TaskRecord) => boolean
}

/**
 * The one polling timer of a record list. It runs every 2000 ms while the list holds pending
 * records and stops when none is left; whenever pending records appear again (a page load, a
 * refresh, an event) it starts again. A tick asks for all pending records in one request and
 * is skipped while the previous poll is still out, so polls never overlap. A failed poll is
 * only logged: the next tick tries again; polls go in the background (`inBackground`), so one
 * sent as a guest's never opens the login page. After `dispose` (the page is gone) nothing is sent
 * and late answers are dropped.
 */
export function useTaskPolling(options: TaskPollingOptions) {
  const { records, isBusy } = options
  const isPending = options.isPending ?? isPendingTask
  let timer: ReturnType<typeof setInterval> | undefined
  let polling = false
  let disposed = false

  function stopTaskPolling() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startTaskPolling() {
    stopTaskPolling()
    if (disposed) return
    timer = setInterval(() => void tick(), POLL_INTERVAL_MS)
  }

  /** Starts the timer when the list has pending records and none runs yet. */
  function ensureTaskPolling() {
    if (!disposed && timer === undefined && pendingRecords(records.value, isPending).length) startTaskPolling()
  }

  async function tick() {
    if (polling || disposed) return
    const pending = pendingRecords(records.value, isPending)
    if (!pending.length) {
      stopTaskPolling()
      return
    }
    polling = true
    try {
      // A poll is the app's own: refused as a guest's, it does not bring the login page back.
      const res = await inBackground(() => refreshTasks(pending))
      if (disposed) return
      if (!res.ok) {
        debugLog('taskPolling', 'poll answer without rows', describeRefusal(res))
        return
      }
      if (isBusy()) {
        debugLog('taskPolling', 'poll answer dropped while the list is busy')
        return
      }
      records.value = applyPollAnswer(records.value, res.data)
      if (!pendingRecords(records.value, isPending).length) stopTaskPolling()
    } catch (err) {
      debugLog('taskPolling', 'poll failed', String(err))
    } finally {
      polling = false
    }
  }

  function dispose() {
    disposed = true
    stopTaskPolling()
  }

  // Pending records, wherever they came from, get the timer going.
  watch(
    () => records.value.some(isPending),
    (anyPending) => {
      if (anyPending) ensureTaskPolling()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    startTaskPolling,
    stopTaskPolling,
    ensureTaskPolling,
    dispose,
    /** Whether the timer runs (for tests and the page's own checks). */
    isPolling: () => timer !== undefined,
  }
}
