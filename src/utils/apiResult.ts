import { httpRequest, type HttpOptions } from './http'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/platform/log'
import { isPlainObject } from './looseValues'
import type { ApiResponse } from '@/types/api'
import type { HttpAnswer, TransportFailure } from '@/platform/transport'

/**
 * What an API function hands back: the backend's answer read once, here, so that pages and
 * stores never look at `code` or write a fallback message of their own.
 *
 * - `ok: true`: code 200 and data that passed the function's reader.
 * - `ok: false, kind: 'refused'`: the backend answered with another code (430 when the points do
 *   not cover a task, 400 for bad input ...) or with data the reader could not use. Nobody has
 *   told the member yet; `message` is the backend's words, `''` when it gave none.
 * - `ok: false, kind: 'failed'`: the request did not get a usable answer (network, time-out,
 *   HTTP error, 401); `failure` says how far it got. The request layer has already told the
 *   member or opened the login page, except for a lost answer whose caller held the telling back
 *   (`untold`, see `holdingLostAnswer`).
 */
export type ApiResult<T> = ApiSuccess<T> | ApiRefusal

export interface ApiSuccess<T> {
  ok: true
  data: T
  message: string
}

export interface ApiRefusal {
  ok: false
  kind: 'refused' | 'failed'
  /** The answer's code; 0 when there was no readable answer. */
  code: number
  message: string
  /** The answer's data on a refusal (some refusals carry details), otherwise undefined. */
  data?: unknown
  /**
   * On a failure, how far the request got: `unsent` (nothing reached the backend), `lost` (it was
   * sent and its answer was lost or came too late: the backend may have acted on it) or
   * `answered` (an HTTP error status). Absent on a refusal.
   */
  failure?: RequestFailure
  /** True on a failure nobody has told the member of yet: a lost answer held back by the caller. */
  untold?: boolean
}

/**
 * How far a request that failed got:
 * - `unsent`: it never left (nothing reached the backend);
 * - `lost`: it left, and its answer was lost on the way or came too late (a broken connection, a
 *   time-out, a success status whose body could not be read): the backend may have acted on it;
 * - `answered`: the backend answered with an error status (401 among them).
 */
export type RequestFailure = 'unsent' | 'lost' | 'answered'

/** How far a request got, from what the request layer rejected with. */
export function requestFailure(err: unknown): RequestFailure {
  if (typeof err !== 'object' || err === null) return 'unsent'
  if ('errMsg' in err) return (err as TransportFailure).sent ? 'lost' : 'unsent'
  const status = (err as Partial<HttpAnswer>).statusCode
  if (typeof status !== 'number') return 'unsent'
  return (status >= 200 && status < 300) || status === 430 ? 'lost' : 'answered'
}

/**
 * Turns the raw data of a code-200 answer into the function's type, or undefined when unusable.
 * Each API function builds its reader from `answerReaders`, so the fields its callers read have
 * been checked here, once.
 */
export type DataReader<T> = (data: unknown) => T | undefined

export const INSUFFICIENT_POINTS_CODE = 430

function messageOf(body: { message?: unknown }): string {
  return typeof body.message === 'string' ? body.message.trim() : ''
}

/** How an answer is read beyond its data reader. */
export interface ReadOptions {
  /**
   * A code-200 answer whose data the reader cannot use keeps the backend's words as the
   * refusal's (some endpoints say "无数据" that way); otherwise such a refusal has none.
   */
  keepWords?: boolean
}

/** Reads an answer body that the request layer resolved with; a body that is no object is a refusal without words. */
export function readAnswer<T>(body: ApiResponse<unknown>, read?: DataReader<T>, options?: ReadOptions): ApiResult<T> {
  if (!isPlainObject(body)) return { ok: false, kind: 'refused', code: 0, message: '' }
  const message = messageOf(body)
  if (body.code !== 200) return { ok: false, kind: 'refused', code: Number(body.code) || 0, message, data: body.data }
  if (!read) return { ok: true, data: body.data as T, message }
  const data = read(body.data)
  if (data === undefined) return { ok: false, kind: 'refused', code: 200, message: options?.keepWords ? message : '' }
  return { ok: true, data, message }
}

/** How the requests started at this moment are to be told, raised while `start` starts them. */
const starting = { holdingLost: 0, background: 0 }

function startingWith<T>(flag: keyof typeof starting, start: () => Promise<T>): Promise<T> {
  starting[flag]++
  try {
    return start()
  } finally {
    starting[flag]--
  }
}

/**
 * Starts a request whose lost answer its caller tells itself: `start` calls an API function at
 * once (before it awaits anything, as every function of `api/` does), and when that request is
 * sent and its answer is lost or comes too late, the request layer says nothing and the result is
 * a `lost` failure marked `untold`. A task submission uses it to look for the task before it
 * says anything. Every other outcome is told as usual.
 */
export function holdingLostAnswer<T>(start: () => Promise<T>): Promise<T> {
  return startingWith('holdingLost', start)
}

/**
 * Starts requests the app makes on its own, not for a tap (a poll of running tasks, a refresh):
 * `start` calls API functions at once, as `holdingLostAnswer` asks. When such a request goes as
 * a guest's and the backend answers HTTP 401, the login page is not opened: a member who left it
 * without signing in is not asked again until they do something that needs a sign-in.
 */
export function inBackground<T>(start: () => Promise<T>): Promise<T> {
  return startingWith('background', start)
}

/** Sends one request and reads its answer; never rejects. */
export async function apiCall<T = unknown>(options: HttpOptions, read?: DataReader<T>, readOptions?: ReadOptions): Promise<ApiResult<T>> {
  const holdLostAnswer = starting.holdingLost > 0
  let body: ApiResponse<unknown>
  try {
    body = await httpRequest<unknown>(options, { holdLostAnswer, background: starting.background > 0 })
  } catch (err) {
    debugLog('api', `${options.method} ${options.url.split('?')[0]} failed`, err)
    const failure = requestFailure(err)
    const untold = holdLostAnswer && failure === 'lost'
    return { ok: false, kind: 'failed', code: 0, message: '', failure, ...(untold ? { untold } : {}) }
  }
  return readAnswer(body, read, readOptions)
}

/** The refusal's own words, or the given text when it has none. */
export function refusalText(result: ApiRefusal, fallback: string): string {
  return result.message || fallback
}

/**
 * Tells the member a refusal's own words, or the fallback when it has none (without a fallback a
 * refusal without words is not told); a failure was told by the request layer already.
 */
export function tellRefusal(result: ApiResult<unknown>, fallback = ''): void {
  if (result.ok || result.kind !== 'refused') return
  const title = refusalText(result, fallback)
  if (title) showToast({ title, icon: 'none' })
}

/** The words of an answer that was not a success, for the debug log. */
export function describeRefusal(result: ApiRefusal): string {
  return `${result.kind} (code ${result.code})`
}

/**
 * The data of a success; anything else throws, after telling a refusal's words with `tell`. For
 * the list loaders, which count a thrown page as a failed one and offer to try again.
 */
export function dataOrThrow<T>(result: ApiResult<T>, what: string, options?: { tell?: boolean }): T {
  if (result.ok) return result.data
  if (options?.tell) tellRefusal(result)
  throw new Error(`${what}: ${describeRefusal(result)}`)
}

/** True for the refusal that opens the insufficient-points pop-up. */
export function isInsufficientPoints(result: ApiResult<unknown>): result is ApiRefusal {
  return !result.ok && result.code === INSUFFICIENT_POINTS_CODE
}
