import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import type { TaskRecord } from '@/types/taskRecord'
import { holdingLostAnswer, isInsufficientPoints, refusalText, type ApiRefusal, type ApiResult } from './apiResult'
import { uploadFilesSequentially } from './http'
import { taskTypeOf, type SubmittedTask } from './taskRecord'
import { parseTaskTime } from './taskTexts'

export const NO_PICTURE_TEXT = '请先添加原图'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新提交！'
export const SUBMITTED_TEXT = '任务提交成功'
/** Shown for a refusal that carries no message of its own. */
export const SUBMIT_REFUSED_TEXT = '任务提交失败，请稍后再试'
/** Said when a submission's answer was lost and its task is not among the member's newest ones. */
export const MAYBE_SUBMITTED_TEXT = '任务可能已提交，请到生成记录查看'
export const OPEN_HISTORY_TEXT = '查看生成记录'
export const DISMISS_TEXT = '知道了'
export const TASK_HISTORY_PAGE = pageUrl('taskHistory')

/**
 * The one submission path of every maker. A page describes its task once; the path runs
 *
 *   sign-in check → validation → loading view on → uploads (one by one, in order) → body →
 *   POST → answer → loading view off
 *
 * and hands back what came of it. Pages use it through `useTaskSubmission` (composables), which
 * adds the double-tap guard, the page's loading view and insufficient-points pop-up, and stops
 * at once when the page has gone; the tool pages get it through `useToolPage`. The page shows
 * those two views with `<qm-task-maker-overlays />`, or is framed by `<qm-task-maker-page>`,
 * which also holds the bar's history icon (`<qm-task-history-button>`).
 *
 * The answer (`answerSubmission`):
 * - accepted (code 200): "任务提交成功" and the task history;
 * - refused with 430: `insufficientPoints` (by default the page's pop-up);
 * - any other refusal: its message, or "任务提交失败，请稍后再试" when it has none;
 * - failed (network, time-out, HTTP error, 401): nothing more, the request layer has told the member.
 *
 * A submission that was sent and whose answer was lost or came too late may have been accepted
 * (and paid for). With a `lookup` the path says nothing yet and looks for the task among the
 * member's newest ones (`taskMadeBy`): found, it counts as accepted; otherwise, also when that
 * list does not come either, the member reads "任务可能已提交，请到生成记录查看" with the task
 * history one tap away. A try again is never the only way to find out.
 *
 * The inputs are never touched, so after any outcome but `submitted` the member can try again as
 * they are.
 */
export interface TaskSubmission<B> {
  /** The sign-in check; it opens the login page itself when it answers false. Absent: no check. */
  checkLoginStatus?(): boolean
  /** The first validation message, or nothing when the inputs are complete. */
  validate(): string | undefined
  /** False for a maker whose validation message leaves the page usable under it; by default it masks the page. */
  maskValidation?: boolean
  /**
   * The files to upload, in order; absent or empty: nothing is uploaded. With the default upload,
   * addresses that already start with "http" pass unchanged.
   */
  pictures?(): string[]
  /**
   * Uploads the files and resolves with the stored addresses got before the first failure
   * (fewer than the files: the upload failed). By default `uploadFilesSequentially`.
   */
  upload?(paths: string[]): Promise<string[]>
  /** Said when an upload failed; by default "图片上传失败，请重新提交！". */
  uploadFailedText?: string
  /** Told the stored addresses before the body is built (a page that keeps them for the next try). */
  uploaded?(urls: string[]): void
  /** The task body from the stored addresses, in the order of `pictures`. */
  buildBody(urls: string[]): B
  /** Posts the body to the maker's endpoint. */
  send(body: B): Promise<SubmissionAnswer>
  /** The page's loading view. */
  loading(on: boolean): void
  /** The answer to a refusal with code 430. */
  insufficientPoints(refusal: ApiRefusal): void
  /**
   * What the maker does with the answer when it is not the task history's way (`answerSubmission`);
   * `insufficientPoints` is then not used.
   */
  answer?(result: ApiResult<unknown>): SubmitOutcome
  /** False once the page has gone: nothing more is sent, said or opened for it. Absent: always there. */
  alive?(): boolean
  /**
   * Where to look for the task when the answer to its submission is lost (for a maker that goes
   * the task history's way, without `answer`). Absent: a lost answer is the request layer's
   * network error.
   */
  lookup?: MadeTaskLookup
}

/** How a submission whose answer was lost finds its task. */
export interface MadeTaskLookup {
  /** The kinds of task the submission makes; absent: a task of any kind. */
  kinds?: readonly number[]
  /** The member's newest tasks, newest first, as the task history lists them. */
  newest(): Promise<ApiResult<TaskRecord[]>>
}

/** What a submit function hands back: its `apiCall` result, read by `readSubmittedTask`. */
export type SubmissionAnswer = ApiResult<SubmittedTask>

export type SubmitOutcome =
  | 'signedOut'
  | 'invalid'
  | 'uploadFailed'
  | 'submitted'
  | 'insufficientPoints'
  | 'refused'
  | 'failed'
  /** The answer was lost and the task could not be found: the member was sent to the task history. */
  | 'unconfirmed'
  /** The page went away during the upload or the request; nothing more was done for it. */
  | 'left'

/** Runs one submission; never rejects. */
export async function submitToolTask<B>(s: TaskSubmission<B>): Promise<SubmitOutcome> {
  if (s.checkLoginStatus && !s.checkLoginStatus()) return 'signedOut'
  const message = s.validate()
  if (message) {
    showToast(s.maskValidation === false ? { title: message, icon: 'none' } : { title: message, icon: 'none', mask: true })
    return 'invalid'
  }
  const alive = s.alive ?? (() => true)

  s.loading(true)
  try {
    const pictures = s.pictures?.() ?? []
    let urls: string[] = []
    if (pictures.length) {
      try {
        urls = await (s.upload ?? uploadFilesSequentially)(pictures)
      } catch (err) {
        debugLog('submitToolTask', 'upload step failed', err)
        return 'failed'
      }
      if (!alive()) return 'left'
      if (urls.length !== pictures.length) {
        showToast({ title: s.uploadFailedText ?? UPLOAD_FAILED_TEXT, icon: 'fail', mask: true })
        return 'uploadFailed'
      }
      s.uploaded?.(urls)
    }

    let answer: SubmissionAnswer
    let sentAt = 0
    try {
      const body = s.buildBody(urls)
      sentAt = Date.now()
      answer = await (s.lookup ? holdingLostAnswer(() => s.send(body)) : s.send(body))
    } catch (err) {
      // The request layer has already told the member (or opened the login page).
      debugLog('submitToolTask', 'submission failed', err)
      return 'failed'
    }
    if (!alive()) return 'left'
    if (answer.ok) countTask(answer.data)
    // Looked for even when the request layer has spoken already (a submit function that did not
    // start its request at once): a lost answer is never left at "网络错误".
    else if (s.lookup && answer.failure === 'lost') {
      const made = await findMadeTask(s.lookup, sentAt)
      if (!alive()) return 'left'
      if (!made) return tellMaybeSubmitted(alive)
      countTask(made)
      answer = { ok: true, data: made, message: '' }
    }
    return s.answer ? s.answer(answer) : answerSubmission(answer, s.insufficientPoints)
  } finally {
    s.loading(false)
  }
}

/**
 * How far apart the backend's clock and the phone's may be, in ms, for a record to count as the
 * task of a submission whose answer was lost.
 */
export const CLOCK_SLACK_MS = 30_000

/** The tasks the member has been shown as made by a submission in this run: never taken for another one. */
const countedTasks = new Set<string>()

/** Notes the task an accepted submission made (its answer's `id`, when it gives one). */
function countTask(data: SubmittedTask): void {
  if (data.id !== undefined) countedTasks.add(String(data.id))
}

/**
 * The task a submission made, among the member's newest records (newest first): one of its
 * kinds (any kind when none are given), not shown as made by an earlier submission, and created
 * from `sentAt` to `listedAt`, the phone's clock when the request left and when the list came.
 *
 * `createdAt` is the backend's clock, read with the offset it carries (a time without one as the
 * phone's local time, as the cells show it), in whole seconds. The window takes the two clocks to
 * agree within `CLOCK_SLACK_MS` on either side, which phones that set their time from the
 * network do: a phone whose clock is further off finds nothing, and its member is told that the
 * task may have been made and where to look, which is never wrong. A wider window would take a
 * task of the same kind made shortly before for this one and say "任务提交成功" for a task that
 * was never made; a record without a readable time is never taken.
 */
export function taskMadeBy(
  records: readonly TaskRecord[],
  submission: { kinds?: readonly number[]; sentAt: number; listedAt: number },
  counted: ReadonlySet<string> = countedTasks,
): TaskRecord | undefined {
  const from = submission.sentAt - CLOCK_SLACK_MS
  const to = submission.listedAt + CLOCK_SLACK_MS
  return records.find((record) => {
    if (submission.kinds && !submission.kinds.includes(taskTypeOf(record))) return false
    if (counted.has(String(record.id))) return false
    const created = parseTaskTime(record.createdAt)?.getTime()
    return created !== undefined && created >= from && created <= to
  })
}

async function findMadeTask(lookup: MadeTaskLookup, sentAt: number): Promise<TaskRecord | undefined> {
  let listed: ApiResult<TaskRecord[]>
  try {
    listed = await lookup.newest()
  } catch (err) {
    debugLog('submitToolTask', 'newest tasks not read', err)
    return undefined
  }
  if (!listed.ok) {
    debugLog('submitToolTask', 'newest tasks not listed', listed.kind, listed.code)
    return undefined
  }
  return taskMadeBy(listed.data, { kinds: lookup.kinds, sentAt, listedAt: Date.now() })
}

/** The task may have been made: the member is told so, with the task history one tap away. */
function tellMaybeSubmitted(alive: () => boolean): SubmitOutcome {
  void showModal({ content: MAYBE_SUBMITTED_TEXT, confirmText: OPEN_HISTORY_TEXT, cancelText: DISMISS_TEXT }).then(({ confirm }) => {
    if (confirm && alive()) void navigateTo(TASK_HISTORY_PAGE)
  })
  return 'unconfirmed'
}

/**
 * What every maker does with the answer to its submission: accepted → "任务提交成功" and the task
 * history; 430 → `insufficientPoints`; another refusal → its message or "任务提交失败，请稍后再试";
 * failed → nothing (the request layer has told the member).
 */
export function answerSubmission(result: SubmissionAnswer, insufficientPoints: (refusal: ApiRefusal) => void): SubmitOutcome {
  if (result.ok) {
    showToast({ title: SUBMITTED_TEXT, icon: 'success', mask: true })
    void navigateTo(TASK_HISTORY_PAGE)
    return 'submitted'
  }
  if (result.kind === 'failed') return 'failed'
  if (isInsufficientPoints(result)) {
    insufficientPoints(result)
    return 'insufficientPoints'
  }
  showToast({ title: refusalText(result, SUBMIT_REFUSED_TEXT), icon: 'none', mask: true })
  return 'refused'
}
