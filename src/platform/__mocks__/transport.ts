import type * as Real from '../transport'
import type { DownloadResult, HttpAnswer, RequestOptions, TransportFailure, UploadOptions } from '../transport'

/**
 * The wire as a test sees it: every request, upload and download is recorded, and answered by
 * the test file's backend (`transport.answerRequest = (o) => ...`, set once for the file as a
 * mock factory would be). The records are emptied after every test; the answers stay. Nothing
 * answered: a request gets code 200 with no data, an upload an address, a download a local copy.
 * `answerUploads(...)` gives the next uploads their stored addresses within one test.
 * A test file picks this up with `vi.mock('@/platform/transport')` and reaches it as `transport`
 * from `@/test/pageTest`.
 */

export type { DownloadResult, HttpAnswer, RequestOptions, TransportFailure, UploadOptions }

/** An HTTP answer carrying the backend's `{ code, message, data }`. */
export function apiAnswer(data: unknown = null, code = 200, message = '', statusCode = 200): HttpAnswer {
  return { statusCode, data: { code, message, data }, header: {} }
}

/** The upload service's answer: the file stored at `address`. */
function storedAt(address: string): HttpAnswer<string> {
  return { statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: address }), header: {} }
}

/** What one upload gets: see `answerUploads`. */
type UploadOutcome = string | Promise<string> | null | TransportFailure

const defaults = {
  answerRequest: (_o: RequestOptions): HttpAnswer | Promise<HttpAnswer> => apiAnswer(),
  answerUpload: (_o: UploadOptions): HttpAnswer<string> | Promise<HttpAnswer<string>> => storedAt('https://cdn.example/uploaded.png'),
  answerDownload: (url: string): DownloadResult | Promise<DownloadResult> => ({ statusCode: 200, tempFilePath: `blob:${url}`, mimeType: 'image/png' }),
}

export const transportFake = {
  ...defaults,
  /** Every request asked for, in order. */
  requests: [] as RequestOptions[],
  uploads: [] as UploadOptions[],
  /** The address of every download. */
  downloads: [] as string[],
  /** What the next uploads get, first first, before `answerUpload` answers; see `answerUploads`. */
  nextUploads: [] as UploadOutcome[],
  /**
   * The next uploads in this test are stored at these addresses, in order (a promise of one: when
   * it settles); a `null` is refused (HTTP 500) and a transport failure (`{ errMsg }`) fails on
   * the way. Once they are used up, `answerUpload` answers.
   */
  answerUploads(...addresses: UploadOutcome[]): void {
    this.nextUploads.push(...addresses)
  },
  /** The local file of every upload, in order. */
  uploadedFiles(): string[] {
    return this.uploads.map((o) => o.filePath)
  },
  /** The requests to one path (the address without its query). */
  requestsTo(path: string): RequestOptions[] {
    return this.requests.filter((o) => o.url.split('?')[0].endsWith(path))
  },
  reset(): void {
    this.requests = []
    this.uploads = []
    this.downloads = []
    this.nextUploads = []
  },
}

export const request: typeof Real.request = async <T>(o: RequestOptions) => {
  transportFake.requests.push(o)
  return (await transportFake.answerRequest(o)) as HttpAnswer<T>
}
export const uploadFile: typeof Real.uploadFile = async (o) => {
  transportFake.uploads.push(o)
  const next = await transportFake.nextUploads.shift()
  if (next === null) return { statusCode: 500, data: '', header: {} }
  if (typeof next === 'string') return storedAt(next)
  if (next) throw next
  return transportFake.answerUpload(o)
}
export const downloadFile: typeof Real.downloadFile = async (url) => {
  transportFake.downloads.push(url)
  return transportFake.answerDownload(url)
}
export const addRequestInterceptor: typeof Real.addRequestInterceptor = () => undefined
export const addUploadInterceptor: typeof Real.addUploadInterceptor = () => undefined
export const clearInterceptors: typeof Real.clearInterceptors = () => undefined
