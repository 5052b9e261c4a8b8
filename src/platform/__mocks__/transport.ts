import type * as Real from '../transport'
import type { DownloadResult, HttpAnswer, RequestOptions, UploadOptions } from '../transport'

/**
 * The wire as a test sees it: every request, upload and download is recorded, and answered by
 * the test file's backend (`transport.answerRequest = (o) => ...`, set once for the file as a
 * mock factory would be). The records are emptied after every test; the answers stay. Nothing
 * answered: a request gets code 200 with no data, an upload an address, a download a local copy.
 * A test file picks this up with `vi.mock('@/platform/transport')` and reaches it as `transport`
 * from `@/test/pageTest`.
 */

export type { DownloadResult, HttpAnswer, RequestOptions, UploadOptions }

/** An HTTP answer carrying the backend's `{ code, message, data }`. */
export function apiAnswer(data: unknown = null, code = 200, message = '', statusCode = 200): HttpAnswer {
  return { statusCode, data: { code, message, data }, header: {} }
}

const defaults = {
  answerRequest: (_o: RequestOptions): HttpAnswer | Promise<HttpAnswer> => apiAnswer(),
  answerUpload: (_o: UploadOptions): HttpAnswer<string> | Promise<HttpAnswer<string>> => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, message: '', data: 'https://cdn.example/uploaded.png' }),
    header: {},
  }),
  answerDownload: (url: string): DownloadResult | Promise<DownloadResult> => ({ statusCode: 200, tempFilePath: `blob:${url}`, mimeType: 'image/png' }),
}

export const transportFake = {
  ...defaults,
  /** Every request asked for, in order. */
  requests: [] as RequestOptions[],
  uploads: [] as UploadOptions[],
  /** The address of every download. */
  downloads: [] as string[],
  /** The requests to one path (the address without its query). */
  requestsTo(path: string): RequestOptions[] {
    return this.requests.filter((o) => o.url.split('?')[0].endsWith(path))
  },
  reset(): void {
    this.requests = []
    this.uploads = []
    this.downloads = []
  },
}

export const request: typeof Real.request = async <T>(o: RequestOptions) => {
  transportFake.requests.push(o)
  return (await transportFake.answerRequest(o)) as HttpAnswer<T>
}
export const uploadFile: typeof Real.uploadFile = async (o) => {
  transportFake.uploads.push(o)
  return transportFake.answerUpload(o)
}
export const downloadFile: typeof Real.downloadFile = async (url) => {
  transportFake.downloads.push(url)
  return transportFake.answerDownload(url)
}
export const addRequestInterceptor: typeof Real.addRequestInterceptor = () => undefined
export const addUploadInterceptor: typeof Real.addUploadInterceptor = () => undefined
export const clearInterceptors: typeof Real.clearInterceptors = () => undefined
