import { getCurrentPages, navigateBack, redirectTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { useRewardAlert } from '@/composables/useLoginRewardAlert'

const HOME_PAGE = pageUrl('index')

/**
 * Leaves the login page: back to the page below it, or to the home page when the login page
 * is alone on the stack (after a relaunch).
 */
export function leaveLoginPage(): void {
  if (getCurrentPages().length > 1) void navigateBack()
  else void redirectTo(HOME_PAGE)
}

/**
 * The reward receipt of the login page: holds the configuration handed over by the home
 * page's reward pop-up; "知道了" closes it and leaves the page.
 */
export function useRewardReceiptAlert() {
  return useRewardAlert(leaveLoginPage)
}
