import { httpRequest } from '@/utils/http'

/** One style of the video maker as the backend sends it; further fields travel unread. */
export interface VideoStyleOption {
  /** Shown under the picture, the identity of a choice and the text put before the prompt. */
  name: string
  /** The style's preview picture. */
  src: string
  [field: string]: unknown
}

/** The styles of the ordinary video model; `data` is a bare list. */
export function fetchVideoStyles() {
  return httpRequest<VideoStyleOption[]>({ method: 'GET', url: '/api/app/videoStyle' })
}
