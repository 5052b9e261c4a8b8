/** One choice of the music maker: a model, a timbre, a genre or a style. */
export interface MusicTypeOption {
  id: number
  /** Shown on the chip and sent in the task's tags. */
  title: string
  pic: string
  parent: string
  type: string
}
