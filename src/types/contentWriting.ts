/** The writing service's records and its request body. Field names as on the wire. */

/** A writing app of the writing hall: a kind of writing job with its sample requests. */
export interface WritingApp {
  /** Sent as `appId` when it is a whole number (or one written as text). */
  id?: number | string
  coverImg?: string
  name?: string
  des?: string
  /** Sample requests, one per line. */
  demoData?: string
}

/** A model of the writing maker. */
export interface WritingModelOption {
  id: number
  title: string
  subTitle: string
}

/** A tone or a length of the writing maker; its title is what is sent. */
export interface WritingOption {
  id: number
  title: string
}

/** The body of a writing request. */
export interface ContentWritingTaskParams {
  gptModelId: number
  prompt: string
  appId: number | null
  options: { temperature: number; model: number }
  systemMessage: string
  tone?: string
  wordCount?: string
}
