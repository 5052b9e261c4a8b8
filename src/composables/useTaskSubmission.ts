import { getCurrentInstance, provide, type InjectionKey, type Ref } from 'vue'
import { onUnload } from '@/platform/pageStack'
import { useMemberStore } from '@/stores/modules/member'
import { fetchNewestTasks } from '@/api/taskHistoryPages'
import type { TaskType } from '@/types/task'
import { submitToolTask, type SubmitOutcome, type TaskSubmission } from '@/utils/submitToolTask'
import { useLoading } from './useLoading'
import { useRechargeAlert } from './useRechargeAlert'
import type { PopupContainer } from './usePopup'

/**
 * A maker's task as it gives it to `useTaskSubmission`: the checks, the files, the body and
 * the submit function (see `TaskSubmission` in utils/submitToolTask for each member).
 */
export interface MakerTask<B> extends Omit<TaskSubmission<B>, 'checkLoginStatus' | 'loading' | 'insufficientPoints' | 'alive' | 'lookup'> {
  /** False for a maker that lets the request layer ask for the sign-in; by default the member store checks first. */
  needsSignIn?: boolean
  /**
   * The kinds of task the maker makes. When a submission's answer is lost, its task is looked
   * for among the member's newest tasks of these kinds (of any kind when absent).
   */
  kinds?: readonly TaskType[]
  /** By default the page's insufficient-points pop-up (`alertPopup`) opens. */
  insufficientPoints?: TaskSubmission<B>['insufficientPoints']
}

/** What `qm-task-maker-overlays` shows for the submission of the page it is in. */
export interface TaskSubmissionViews {
  isLoading: Ref<boolean>
  alertPopup: Ref<PopupContainer | null>
  closeAlertPopup(code: number): void
}

export const TASK_SUBMISSION_VIEWS: InjectionKey<TaskSubmissionViews> = Symbol('task submission views')

/**
 * The make button of a maker page, on the one submission path:
 *
 *   const { submit, isLoading, alertPopup, closeAlertPopup } = useTaskSubmission({
 *     validate: () => store.checkEnteredToAlert(),
 *     pictures: () => [...store.tempFilePaths],
 *     buildBody: (urls) => store.createTaskParams(urls),
 *     send: submitSomethingTask,
 *   })
 *
 * `submit()` runs one submission at a time (a second tap while one runs does nothing and
 * resolves undefined) and resolves with its outcome. A maker that goes the task history's way
 * (no `answer` of its own) finds the task of a submission whose answer was lost among the
 * member's newest tasks (`fetchNewestTasks`) before it says anything. Once the page has unloaded, an upload or
 * answer that arrives later posts, says and opens nothing. The page puts
 * `<qm-task-maker-overlays />` in its template: the insufficient-points pop-up and the loading
 * view of this submission (or binds `alertPopup` to a pop-up of its own and shows its loading
 * view while `isLoading`).
 */
export function useTaskSubmission<B>(task: MakerTask<B>) {
  const { isLoading, changLoadingStatus, loadingStyle } = useLoading()
  const { alertPopup, showAlert, closeAlertPopup } = useRechargeAlert()
  // Outside a component (a composable's own test) there is nobody to show them to.
  if (getCurrentInstance()) provide(TASK_SUBMISSION_VIEWS, { isLoading, alertPopup, closeAlertPopup })

  let alive = true
  onUnload(() => {
    alive = false
  })

  let submitting = false
  async function submit(): Promise<SubmitOutcome | undefined> {
    if (submitting) return undefined
    submitting = true
    const { kinds, ...submission } = task
    try {
      return await submitToolTask<B>({
        ...submission,
        lookup: task.answer ? undefined : { kinds, newest: fetchNewestTasks },
        checkLoginStatus: task.needsSignIn === false ? undefined : () => useMemberStore().checkLoginStatus(),
        loading: changLoadingStatus,
        insufficientPoints: task.insufficientPoints ?? showAlert,
        alive: () => alive,
      })
    } finally {
      submitting = false
    }
  }

  return { submit, isLoading, loadingStyle, alertPopup, showAlert, closeAlertPopup }
}
