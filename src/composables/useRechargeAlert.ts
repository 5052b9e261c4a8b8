import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import type { ApiRefusal } from '@/utils/apiResult'
import { usePopup } from './usePopup'

const WELFARE_CENTRE = pageUrl('exchangeCenter')

/**
 * The insufficient-points pop-up of a maker page: opened for a submission answered with code
 * 430; its choice 0 closes it, 1 closes it and opens the welfare centre above the maker.
 */
export function useRechargeAlert() {
  const { popup: alertPopup, open, close } = usePopup()

  function showAlert(refusal: Pick<ApiRefusal, 'code' | 'message' | 'data'>) {
    if (!alertPopup.value) return
    debugLog('useRechargeAlert', 'points do not cover the task', refusal.code, refusal.message)
    open()
  }

  function closeAlertPopup(code: number) {
    if (!alertPopup.value) return
    close()
    if (code === 1) void navigateTo(WELFARE_CENTRE)
  }

  return { alertPopup, showAlert, closeAlertPopup }
}
