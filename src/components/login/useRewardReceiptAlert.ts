import { ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import type { PopupContainer } from '@/composables/useCommonPopup'
import type { AppConfig } from '@/types/config'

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
 * page's reward pop-up and opens and closes the receipt's container.
 */
export function useRewardReceiptAlert() {
  const alertConfig = ref<AppConfig | undefined>()
  const alertPopup = ref<PopupContainer | null>(null)

  function configAlertData(config: AppConfig) {
    alertConfig.value = config
  }

  function showAlert() {
    alertPopup.value?.open()
  }

  function closeAlertPopup(ok: boolean) {
    alertPopup.value?.close()
    if (ok) leaveLoginPage()
  }

  return { alertConfig, configAlertData, alertPopup, showAlert, closeAlertPopup }
}
