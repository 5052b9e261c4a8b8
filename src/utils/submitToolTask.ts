import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import { isInsufficientPoints, refusalText, type ApiRefusal, type ApiResult } from './apiResult'
import { uploadFilesSequentially } from './http'

export const NO_PICTURE_TEXT = '请先添加原图'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新提交！'
export const SUBMITTED_TEXT = '任务提交成功'
/** Shown for a refusal that carries no message of its own. */
export const SUBMIT_REFUSED_TEXT = '任务提交失败，请稍后再试'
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
}

/** What a submit function hands back: its `apiCall` result. */
export type SubmissionAnswer = ApiResult<unknown>

export type SubmitOutcome =
  | 'signedOut'
  | 'invalid'
  | 'uploadFailed'
  | 'submitted'
  | 'insufficientPoints'
  | 'refused'
  | 'failed'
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
    try {
      answer = await s.send(s.buildBody(urls))
    } catch (err) {
      // The request layer has already told the member (or opened the login page).
      debugLog('submitToolTask', 'submission failed', err)
      return 'failed'
    }
    if (!alive()) return 'left'
    return s.answer ? s.answer(answer) : answerSubmission(answer, s.insufficientPoints)
  } finally {
    s.loading(false)
  }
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
