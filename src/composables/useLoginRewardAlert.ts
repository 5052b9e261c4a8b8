import { shallowRef } from 'vue'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import type { AppConfig } from '@/types/config'
import { usePopup } from './usePopup'

/**
 * A pop-up that shows texts of the app configuration it was given: opened with `showAlert`,
 * closed with `closeAlertPopup(ok)`; `accepted` runs after it closed with ok.
 */
export function useRewardAlert(accepted: (config: AppConfig | undefined) => void) {
  const alertConfig = shallowRef<AppConfig | undefined>()
  const { popup: alertPopup, open: showAlert, close } = usePopup()

  function configAlertData(config: AppConfig) {
    alertConfig.value = config
  }

  function closeAlertPopup(ok: boolean) {
    close()
    if (ok) accepted(alertConfig.value)
  }

  return { alertConfig, alertPopup, configAlertData, showAlert, closeAlertPopup }
}

/**
 * The home page's login-reward pop-up: shows the two texts of the guest configuration and, when
 * accepted, opens the login page with that configuration and the mark `source=alert`, so that
 * the login page can confirm the reward after a new member's first sign-in.
 */
export function useLoginRewardAlert() {
  return useRewardAlert((config) => {
    void navigateTo(pageUrl('login', { data: config ?? {}, source: 'alert' }))
  })
}
