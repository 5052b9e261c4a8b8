/**
 * HTTP transport: JSON requests, multipart uploads and downloads to temporary object URLs,
 * all over fetch with a per-call time-out. Interceptors complete every request and upload
 * before it leaves.
 */

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadOptions {
  url: string
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpAnswer<T = unknown> {
  statusCode: number
  /** Parsed JSON for requests when the body is JSON, otherwise the text. */
  data: T
  header: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
  timedOut?: boolean
  /**
   * True once the request had been handed to the network: the server may have received it and
   * acted on it although no answer came (a time-out, a connection broken or refused on the way).
   * Absent when it failed before leaving (no file, a local file that could not be read).
   */
  sent?: boolean
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  mimeType: string
}

type Interceptor<T> = (options: T) => void

const requestInterceptors: Interceptor<RequestOptions>[] = []
const uploadInterceptors: Interceptor<UploadOptions>[] = []

export function addRequestInterceptor(fn: Interceptor<RequestOptions>): void {
  requestInterceptors.push(fn)
}

export function addUploadInterceptor(fn: Interceptor<UploadOptions>): void {
  uploadInterceptors.push(fn)
}

/** Used by tests to start from a clean transport. */
export function clearInterceptors(): void {
  requestInterceptors.length = 0
  uploadInterceptors.length = 0
}

const DEFAULT_TIMEOUT = 60_000

function failure(err: unknown, timedOut: boolean, sent: boolean): TransportFailure {
  const how = sent ? { sent: true } : {}
  if (timedOut) return { errMsg: 'request:fail timeout', timedOut: true, ...how }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}`, ...how }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const q = toQuery(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * Runs one exchange under the time-out: the timer covers the wait for the headers and the
 * reading of the body, so a server that stalls at either point ends in the time-out failure.
 * Every failure from here on is one of a request that was sent (`sent`): fetch does not say
 * whether the server got it before the connection failed.
 */
async function timedExchange<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(failure(undefined, true, true))
    }, timeout)
  })
  const exchange = async (): Promise<T> => {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: controller.signal })
    } catch (err) {
      throw failure(err, controller.signal.aborted, true)
    }
    return read(res)
  }
  try {
    return await Promise.race([exchange(), expired])
  } finally {
    clearTimeout(timer)
  }
}

async function readText(res: Response): Promise<string> {
  try {
    return await res.text()
  } catch {
    return ''
  }
}

export async function request<T = unknown>(input: RequestOptions): Promise<HttpAnswer<T>> {
  const options: RequestOptions = { method: 'GET', ...input, header: { ...input.header } }
  for (const fn of requestInterceptors) fn(options)
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...options.header }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    headers['content-type'] ??= 'application/json'
    body = JSON.stringify(options.data ?? {})
  }
  return timedExchange(url, { method, headers, body }, options.timeout ?? DEFAULT_TIMEOUT, async (res) => {
    const text = await readText(res)
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
  })
}

/** Reads a local file (a temporary object URL or a same-origin path) as a blob. */
async function readLocalFile(filePath: string): Promise<Blob> {
  let res: Response
  try {
    res = await fetch(filePath)
  } catch (err) {
    throw failure(err, false, false)
  }
  if (!res.ok) throw { errMsg: `uploadFile:fail file not found` } satisfies TransportFailure
  return res.blob()
}

/** Uploads one file as a multipart form; the answer's body is handed back as text. */
export async function uploadFile(input: UploadOptions): Promise<HttpAnswer<string>> {
  const options: UploadOptions = { ...input, header: { ...input.header } }
  for (const fn of uploadInterceptors) fn(options)
  if (!options.filePath) throw { errMsg: 'uploadFile:fail no file' } satisfies TransportFailure
  const blob = await readLocalFile(options.filePath)
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) {
    if (v !== undefined && v !== null) form.append(k, String(v))
  }
  const filename = String(options.formData?.filename ?? 'file')
  form.append(options.name, blob, filename)
  return timedExchange(
    options.url,
    { method: 'POST', headers: options.header, body: form },
    options.timeout ?? DEFAULT_TIMEOUT,
    async (res) => ({ statusCode: res.status, data: await readText(res), header: headersOf(res) }),
  )
}

/** Downloads a file to a temporary object URL (revoked by the caller when done). */
export async function downloadFile(url: string, timeout = DEFAULT_TIMEOUT): Promise<DownloadResult> {
  return timedExchange(url, {}, timeout, async (res) => {
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined)
      return { statusCode: res.status, tempFilePath: '', mimeType: '' }
    }
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), mimeType: blob.type }
  })
}
