import { apiCall, readers } from '@/utils/apiResult'
import type { AppConfig } from '@/types/config'

/** The server's guest configuration (reward amounts, switches, share and review settings). */
export function fetchGuestConfig() {
  return apiCall({ method: 'GET', url: '/api/config/queryFronetGuest' }, readers.object<AppConfig>)
}
