import { vi } from 'vitest'
import type { ApiResponse } from '@/types/api'

/**
 * The request layer for a page test that answers the API by hand, taken with
 * `vi.mock('@/utils/http', () => import('@/test/httpFake'))`: each entry point forwards to a
 * spy of `http` that the test answers (`http.request.mockImplementation(backend)`) and reads.
 */
/** What a page asked of the request layer. */
export interface HttpCall {
  method?: string
  url: string
  data?: Record<string, unknown>
}

export const http = {
  request: vi.fn<(options: HttpCall) => Promise<ApiResponse>>(),
  upload: vi.fn(),
  goToLogin: vi.fn(),
}

export const httpRequest = (options: HttpCall) => http.request(options)
export const uploadFilesSequentially = (paths: string[]) => http.upload(paths)
export const goToLogin = () => http.goToLogin()

/** The backend's answer: code 200 (or the one given) with its data. */
export const ok = <T>(data: T, code = 200, message = '操作成功'): ApiResponse<T> => ({ code, message, data })
