import { httpRequest, type HttpOptions } from './http'
import { debugLog } from '@/platform/log'
import type { ApiResponse } from '@/types/api'

/**
 * What an API function hands back: the backend's answer read once, here, so that pages and
 * stores never look at `code` or write a fallback message of their own.
 *
 * - `ok: true`: code 200 and data that passed the function's reader.
 * - `ok: false, kind: 'refused'`: the backend answered with another code (430 when the points do
 *   not cover a task, 400 for bad input ...) or with data the reader could not use. Nobody has
 *   told the member yet; `message` is the backend's words, `''` when it gave none.
 * - `ok: false, kind: 'failed'`: the request did not get a usable answer (network, time-out,
 *   HTTP error, 401). The request layer has already told the member or opened the login page.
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
}

/** Turns the raw data of a code-200 answer into the function's type, or undefined when unusable. */
export type DataReader<T> = (data: unknown) => T | undefined

export const INSUFFICIENT_POINTS_CODE = 430

function messageOf(body: { message?: unknown }): string {
  return typeof body.message === 'string' ? body.message.trim() : ''
}

/** Reads an answer body that the request layer resolved with. */
export function readAnswer<T>(body: ApiResponse<unknown>, read?: DataReader<T>): ApiResult<T> {
  const message = messageOf(body)
  if (body.code !== 200) return { ok: false, kind: 'refused', code: Number(body.code) || 0, message, data: body.data }
  if (!read) return { ok: true, data: body.data as T, message }
  const data = read(body.data)
  if (data === undefined) return { ok: false, kind: 'refused', code: 200, message: '' }
  return { ok: true, data, message }
}

/** Sends one request and reads its answer; never rejects. */
export async function apiCall<T = unknown>(options: HttpOptions, read?: DataReader<T>): Promise<ApiResult<T>> {
  let body: ApiResponse<unknown>
  try {
    body = await httpRequest<unknown>(options)
  } catch (err) {
    debugLog('api', `${options.method} ${options.url.split('?')[0]} failed`, err)
    return { ok: false, kind: 'failed', code: 0, message: '' }
  }
  return readAnswer(body, read)
}

/** The refusal's own words, or the given text when it has none. */
export function refusalText(result: ApiRefusal, fallback: string): string {
  return result.message || fallback
}

/** True for the refusal that opens the insufficient-points pop-up. */
export function isInsufficientPoints(result: ApiResult<unknown>): result is ApiRefusal {
  return !result.ok && result.code === INSUFFICIENT_POINTS_CODE
}

/** Readers for the shapes that answers share. */
export const readers = {
  /** A plain object (records, configurations). */
  object<T extends object>(data: unknown): T | undefined {
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : undefined
  },
  /** A list; anything else reads as unusable. */
  list<T>(data: unknown): T[] | undefined {
    return Array.isArray(data) ? (data as T[]) : undefined
  },
  /** A paged list `{ rows: [...] }`; missing rows read as an empty page. */
  rows<T>(data: unknown): T[] | undefined {
    if (typeof data !== 'object' || data === null) return undefined
    const rows = (data as { rows?: unknown }).rows
    if (rows === undefined || rows === null) return []
    return Array.isArray(rows) ? (rows as T[]) : undefined
  },
}
