import { httpRequest } from '@/utils/http'
import type { AppConfig } from '@/types/config'

/** The server's guest configuration (reward amounts, switches, share and review settings). */
export function fetchGuestConfig() {
  return httpRequest<AppConfig>({ method: 'GET', url: '/api/config/queryFronetGuest' })
}
