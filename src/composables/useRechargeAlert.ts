import { ref } from 'vue'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import type { ApiRefusal } from '@/utils/apiResult'
import type { PopupContainer } from './useCommonPopup'

const WELFARE_CENTRE = pageUrl('exchangeCenter')

/**
 * The insufficient-points pop-up of a maker page: opened for a submission answered with code
 * 430; its choice 0 closes it, 1 closes it and opens the welfare centre above the maker.
 */
export function useRechargeAlert() {
  const alertPopup = ref<PopupContainer | null>(null)

  function showAlert(refusal: Pick<ApiRefusal, 'code' | 'message' | 'data'>) {
    const popup = alertPopup.value
    if (!popup) return
    debugLog('useRechargeAlert', 'points do not cover the task', refusal.code, refusal.message)
    popup.open()
  }

  function closeAlertPopup(code: number) {
    const popup = alertPopup.value
    if (!popup) return
    popup.close()
    if (code === 1) void navigateTo(WELFARE_CENTRE)
  }

  return { alertPopup, showAlert, closeAlertPopup }
}
