import { apiCall } from '@/utils/apiResult'
import { listOf, record, required, str, withDefault } from '@/utils/answerReaders'

/** One style of the video maker as the backend sends it; further fields travel unread. */
export interface VideoStyleOption {
  /** Shown under the picture, the identity of a choice and the text put before the prompt. */
  name: string
  /** The style's preview picture. */
  src: string
  [field: string]: unknown
}

/** The style rows that can be shown and chosen: records with a text name. Not a list: unusable. */
export const readVideoStyles = listOf(record<VideoStyleOption>({ name: required(str), src: withDefault(str, '') }))

/** The styles of the ordinary video model; `data` is a bare list. */
export function fetchVideoStyles() {
  return apiCall({ method: 'GET', url: '/api/app/videoStyle' }, readVideoStyles)
}
