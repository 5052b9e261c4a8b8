import { either, exactNum, id, jsonOr, num, record, required, str, text, type Reader } from './answerReaders'
import { isPlainObject } from './looseValues'
import type { AdItem, MusicDemo, MusicDemoContent, VideoDemo } from '@/types/records'

// Readers of the records that several answers carry: server-driven links, sample videos and
// sample songs (the home data, the halls, the courses and the share texts).

export const readAdItem = record<AdItem>({
  id,
  cn_title: text,
  pic: str,
  action: num,
  url: str,
  position: either(exactNum, str),
  status: num,
  weight: num,
  createdAt: str,
  updatedAt: str,
  share_title: str,
  share_content: str,
})

export const readVideoDemo = record<VideoDemo>({ id: required(id), url: str, poster: str, prompt: text })

/** A sample song's `content`: its JSON text, or the record itself when it came parsed. */
export const readMusicContent: Reader<MusicDemoContent> = jsonOr(
  record<MusicDemoContent>({
    clip: record<NonNullable<MusicDemoContent['clip']>>({
      image_url: str,
      title: text,
      audio_url: str,
      metadata: record<NonNullable<NonNullable<MusicDemoContent['clip']>['metadata']>>({ tags: text, prompt: str }),
    }),
  }),
)

const readMusicRow = record<MusicDemo>({ id: required(id), content: str, finalContent: readMusicContent })

/**
 * A sample song with `finalContent`, its parsed `content` (a song read back from storage keeps
 * the one it had); a song whose content cannot be read has none.
 */
export const readMusicDemo: Reader<MusicDemo> = (v) => {
  const row = readMusicRow(v)
  if (!row) return undefined
  const finalContent = readMusicContent(isPlainObject(v) ? v.content : undefined) ?? row.finalContent
  return finalContent ? { ...row, finalContent } : row
}
