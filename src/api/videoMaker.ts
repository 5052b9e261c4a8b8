import { apiCall } from '@/utils/apiResult'

/** One style of the video maker as the backend sends it; further fields travel unread. */
export interface VideoStyleOption {
  /** Shown under the picture, the identity of a choice and the text put before the prompt. */
  name: string
  /** The style's preview picture. */
  src: string
  [field: string]: unknown
}

/** The style rows that can be shown and chosen: records with a text name. Not a list: unusable. */
export function readVideoStyles(data: unknown): VideoStyleOption[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && typeof (row as { name?: unknown }).name === 'string')
    .map((row) => ({ ...row, name: row.name as string, src: typeof row.src === 'string' ? row.src : '' }))
}

/** The styles of the ordinary video model; `data` is a bare list. */
export function fetchVideoStyles() {
  return apiCall({ method: 'GET', url: '/api/app/videoStyle' }, readVideoStyles)
}
