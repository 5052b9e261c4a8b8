import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pageStack'
import { debugLog } from '@/platform/log'
import type { ApiResponse } from '@/types/api'
import { uploadFilesSequentially } from './http'

export const NO_PICTURE_TEXT = '请先添加原图'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新提交！'
export const SUBMITTED_TEXT = '任务提交成功'
/** Shown for a refusal that carries no message of its own. */
export const SUBMIT_REFUSED_TEXT = '任务提交失败，请稍后再试'
export const TASK_HISTORY_PAGE = '/pages/task/taskHistory'

/** What one tool page gives the submission chain. */
export interface ToolSubmission<B> {
  /** The member store's sign-in check; it opens the login page itself when it answers false. */
  checkLoginStatus(): boolean
  /** The first validation message, or nothing when the inputs are complete. */
  validate(): string | undefined
  /** The pictures to send, in order; addresses that already start with "http" are not uploaded again. */
  pictures(): string[]
  /** The task body from the pictures' stored addresses, in the same order. */
  buildBody(urls: string[]): B
  /** Posts the body to the tool's endpoint. */
  send(body: B): Promise<ApiResponse>
  /** The page's loading view. */
  loading(on: boolean): void
  /** Opens the insufficient-points pop-up with the refusal. */
  insufficientPoints(res: ApiResponse): void
}

export type SubmitOutcome = 'signedOut' | 'invalid' | 'uploadFailed' | 'submitted' | 'insufficientPoints' | 'refused' | 'failed'

/**
 * The make button of every tool page: sign-in check, validation, upload of the chosen pictures
 * one by one, task body, POST, and the answer. The inputs are never touched, so after any
 * outcome the member can submit again as they are.
 */
export async function submitToolTask<B>(s: ToolSubmission<B>): Promise<SubmitOutcome> {
  if (!s.checkLoginStatus()) return 'signedOut'
  const message = s.validate()
  if (message) {
    showToast({ title: message, icon: 'none', mask: true })
    return 'invalid'
  }

  s.loading(true)
  try {
    const pictures = s.pictures()
    let urls: string[]
    try {
      urls = await uploadFilesSequentially(pictures)
    } catch (err) {
      debugLog('submitToolTask', 'upload step failed', err)
      return 'failed'
    }
    if (urls.length !== pictures.length) {
      showToast({ title: UPLOAD_FAILED_TEXT, icon: 'fail', mask: true })
      return 'uploadFailed'
    }

    let res: ApiResponse
    try {
      res = await s.send(s.buildBody(urls))
    } catch (err) {
      // The request layer has already told the member (or opened the login page).
      debugLog('submitToolTask', 'submission failed', err)
      return 'failed'
    }
    return answerSubmission(res, s.insufficientPoints)
  } finally {
    s.loading(false)
  }
}

/**
 * What every maker does with the answer to its submission: on code 200 "任务提交成功" and the
 * task history, on 430 the insufficient-points pop-up, otherwise the refusal's message (or a
 * plain one) while the inputs stay for another try.
 */
export function answerSubmission(res: ApiResponse | undefined, insufficientPoints: (res: ApiResponse) => void): SubmitOutcome {
  if (res?.code === 200) {
    showToast({ title: SUBMITTED_TEXT, icon: 'success', mask: true })
    void navigateTo(TASK_HISTORY_PAGE)
    return 'submitted'
  }
  if (res?.code === 430) {
    insufficientPoints(res)
    return 'insufficientPoints'
  }
  const refusal = typeof res?.message === 'string' && res.message.trim() ? res.message : SUBMIT_REFUSED_TEXT
  showToast({ title: refusal, icon: 'none', mask: true })
  return 'refused'
}
