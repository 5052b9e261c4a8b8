import { apiCall } from '@/utils/apiResult'
import type { ShareReport } from '@/types/records'

/** Tells the backend that something was shared; the answer is only logged by the caller. */
export function reportShare(data: ShareReport) {
  return apiCall({ method: 'POST', url: '/api/user/share', data: { ...data } })
}
