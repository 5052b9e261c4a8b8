import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import type { AppConfig } from '@/types/config'
import type { PopupContainer } from './useCommonPopup'

/**
 * The home page's login-reward pop-up: shows the two texts of the guest configuration and, when
 * accepted, opens the login page with that configuration and the mark `source=alert`, so that
 * the login page can confirm the reward after a new member's first sign-in.
 */
export function useLoginRewardAlert() {
  const alertConfig = shallowRef<AppConfig | undefined>()
  const alertPopup = ref<PopupContainer | null>(null)

  function configAlertData(config: AppConfig) {
    alertConfig.value = config
  }

  function showAlert() {
    alertPopup.value?.open()
  }

  function closeAlertPopup(ok: boolean) {
    alertPopup.value?.close()
    if (!ok) return
    void navigateTo(pageUrl('login', { data: JSON.stringify(alertConfig.value ?? {}), source: 'alert' }))
  }

  return { alertConfig, alertPopup, configAlertData, showAlert, closeAlertPopup }
}
