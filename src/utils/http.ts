import {
  addRequestInterceptor,
  addUploadInterceptor,
  request,
  uploadFile,
  type HttpAnswer,
  type HttpMethod,
  type RequestOptions,
  type TransportFailure,
  type UploadOptions,
} from '@/platform/transport'
import { getSystemInfoSync, packagingChannel, platformName } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/pageStack'
import { LOGIN_PAGE, PROFILE_PAGE, pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import { apiBase } from './settings'
import type { ApiResponse, UploadResponse } from '@/types/api'
import { NETWORK_ERROR_TEXT } from '@/platform/networkError'

/**
 * The request layer: every request and upload to the backend passes here. It completes the
 * address and headers, applies time-outs and turns answers into resolved bodies or rejections
 * with the shared failure rules.
 */

export { NETWORK_ERROR_TEXT }
export const DEFAULT_REQUEST_TIMEOUT = 10_000
export const UPLOAD_TIMEOUT = 60_000
export const UPLOAD_PATH = '/api/upload/file?sex=0&resize=0&accelerate=0'


export interface HttpOptions {
  method: HttpMethod
  url: string
  data?: Record<string, unknown>
  timeout?: number
  header?: Record<string, string>
  /**
   * The request fails quietly: no toast for a failed answer or a lost one (the page shows what it
   * had, or its own retry). Set by the API function that makes the request: the home data, the
   * task lists and polls, the writing hall's list. An HTTP 401 still opens the login page.
   */
  quiet?: boolean
}

/** What the layer needs of the signed-in member; wired at start-up. */
export interface Session {
  /** The token requests carry; nothing for a guest. */
  token(): string | undefined
  clearProfile(): void
  /** The backend answered HTTP 401 to a request that carried this token. */
  tokenRefused(token: string): void
}

let session: Session = { token: () => undefined, clearProfile: () => undefined, tokenRefused: () => undefined }

export function configureSession(s: Session): void {
  session = s
}

/** Endpoints that also receive the device's system information and the packaging channel. */
const DEVICE_INFO_ENDPOINTS = ['/api/app/index', '/api/auth/loginBySmsCode']

function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : apiBase() + url
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

function pathOf(url: string): string {
  return url.split('?')[0]
}

function deviceFields(): Record<string, unknown> {
  let channel = packagingChannel()
  if (!channel && platformName() === 'ios') channel = 'iphone'
  return { ...getSystemInfoSync(), channel }
}

function headersFor(url: string, given: Record<string, string> | undefined): Record<string, string> {
  const header: Record<string, string> = { ...given, 'source-client': 'miniapp' }
  const token = session.token()
  // The bearer token goes to our own API only, never to picture storage or web pages.
  if (token && originOf(url) === originOf(apiBase())) header.Authorization = `Bearer ${token}`
  return header
}

/** Completes a request or upload in place: address, device information, time-out, headers. */
export function requestInterceptor(options: RequestOptions | UploadOptions): void {
  options.url = resolveUrl(options.url)
  const path = pathOf(options.url)
  if (!('filePath' in options) && DEVICE_INFO_ENDPOINTS.some((e) => path.endsWith(e))) {
    options.data = { ...options.data, ...deviceFields() }
  }
  options.timeout ??= DEFAULT_REQUEST_TIMEOUT
  options.header = headersFor(options.url, options.header)
}

export function installRequestInterceptor(): void {
  addRequestInterceptor(requestInterceptor)
  addUploadInterceptor(requestInterceptor)
}

let loginOpening: Promise<unknown> | undefined

/**
 * Opens the login page unless it is on top already (or on its way there) and forgets the
 * profile; the token stays until a new sign-in replaces it.
 */
export function goToLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top?.route === LOGIN_PAGE || loginOpening) return
  session.clearProfile()
  const open = top?.route === PROFILE_PAGE ? redirectTo : navigateTo
  loginOpening = open(pageUrl('login')).finally(() => {
    loginOpening = undefined
  })
}

/** HTTP 401 to a request that carried `token` (or none): the member is asked to sign in again. */
function signInAgain(token: string | undefined): void {
  if (token) session.tokenRefused(token)
  goToLogin()
}

function isBody(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isTransportFailure(err: unknown): err is TransportFailure {
  return typeof err === 'object' && err !== null && 'errMsg' in err
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 430
}

/** What a caller of `httpRequest` takes on itself. */
export interface RequestTelling {
  /**
   * A lost answer is not told to the member: the request was sent (a transport failure marked
   * `sent`) or answered with a success status whose body could not be read. The caller finds
   * out first what became of the request. Every other failure is told as usual.
   */
  holdLostAnswer?: boolean
  /**
   * The app sends it on its own (a poll, a refresh), not for a tap. An HTTP 401 to it opens the
   * login page only when it carried a token, which the backend has just refused: a request that
   * went as a guest's (the member has no token, or left the login page and so set the refused one
   * aside) answers for nothing the member asked for, and the login page stays closed.
   */
  background?: boolean
}

/** Sends one API request; resolves with the body on HTTP 2xx and 430, rejects otherwise. */
export async function httpRequest<T = unknown>(options: HttpOptions, telling: RequestTelling = {}): Promise<ApiResponse<T>> {
  const { quiet, ...sent } = options
  const toast = !quiet
  const tellLost = toast && !telling.holdLostAnswer
  // The interceptor reads the same token while `request` starts.
  const token = session.token()
  let answer: HttpAnswer
  try {
    answer = await request(sent)
  } catch (err) {
    const failure = isTransportFailure(err) ? err : { errMsg: String(err) }
    if (failure.sent ? tellLost : toast) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    throw failure
  }
  const status = answer.statusCode
  if (isSuccessStatus(status)) {
    if (isBody(answer.data)) return answer.data as ApiResponse<T>
    // A success status with an empty or unreadable body is a broken answer, not a result.
    debugLog('http', `unreadable answer from ${pathOf(options.url)}`)
    if (tellLost) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    throw answer
  }
  if (status === 401) {
    if (token || !telling.background) signInAgain(token)
    throw answer
  }
  const message = isBody(answer.data) ? answer.data.message : undefined
  if (toast && typeof message === 'string' && message) showToast({ title: message, icon: 'none' })
  throw answer
}

async function sendUpload(filePath: string, formData: Record<string, unknown>): Promise<string> {
  if (!filePath) throw { errMsg: 'uploadFile:fail no file' } satisfies TransportFailure
  const token = session.token()
  const answer = await uploadFile({
    url: UPLOAD_PATH,
    filePath,
    name: 'file',
    formData,
    timeout: UPLOAD_TIMEOUT,
  })
  if (answer.statusCode === 401) {
    signInAgain(token)
    throw answer
  }
  if (answer.statusCode < 200 || answer.statusCode >= 300) throw answer
  let body: UploadResponse
  try {
    body = JSON.parse(answer.data) as UploadResponse
  } catch {
    throw answer
  }
  if (body?.code !== 200 || typeof body.data !== 'string' || !body.data) throw answer
  return body.data
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Uploads one local file and resolves with its stored address; remote addresses pass unchanged. */
export async function uploadOneFile(path: string): Promise<string> {
  if (typeof path === 'string' && path.startsWith('http')) return path
  return sendUpload(path, { filename: fileNameOf(path ?? '') })
}

export interface UploadForm {
  filePath: string
  sex: number
  resize: number
  accelerate: number
  fileType: 'image' | 'video'
}

/** Uploads one file with the full form (used for videos and screenshots). */
export async function uploadFileWithForm(form: UploadForm): Promise<string> {
  return sendUpload(form.filePath, {
    filename: fileNameOf(form.filePath ?? ''),
    sex: form.sex,
    resize: form.resize,
    fileType: form.fileType,
    accelerate: form.accelerate,
  })
}

/**
 * Uploads files one at a time, in order, and resolves with the addresses obtained before the
 * first failure; callers compare the count with the number of files.
 */
export async function uploadFilesSequentially(paths: string[]): Promise<string[]> {
  const urls: string[] = []
  for (const path of paths) {
    try {
      urls.push(await uploadOneFile(path))
    } catch (err) {
      debugLog('http', 'upload stopped at a failed file', isTransportFailure(err) ? err.errMsg : (err as HttpAnswer)?.statusCode)
      break
    }
  }
  return urls
}
