import { Hono } from 'hono'
import { ok, refuse, requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import { acceptTask, checkedBy, isObject } from './acceptTask'

/**
 * The music service: the genre and style lists, lyrics written or polished on request, and song
 * tasks, which are validated, cost their price and run waiting → making → success like every
 * other task (a cover, the song and its video).
 */

const PRICE_KEY = 'suno'
const MUSIC_TASK_TYPE = 13
const MAX_LYRICS_LENGTH = 3000
const MAX_TITLE_LENGTH = 100

interface MusicType {
  id: number
  title: string
  pic: string
  parent: string
  type: string
}

const GENRES = ['流行', '摇滚', '民谣', '电子', '嘻哈', '爵士', 'R&B', '古典', '国风']
const STYLES = ['欢快', '抒情', '伤感', '激昂', '浪漫', '治愈', '轻松', '梦幻', '怀旧']

export const MUSIC_TYPES: readonly MusicType[] = Object.freeze([
  ...GENRES.map((title, i) => ({ id: 101 + i, title, pic: '', parent: '常用', type: '音乐流派' })),
  ...STYLES.map((title, i) => ({ id: 201 + i, title, pic: '', parent: '常用', type: '音乐风格' })),
])

/** Lyrics written from nothing, one after the other. */
const NEW_LYRICS = [
  '[Verse]\n清晨的风吹过窗台\n阳光落在你的发梢\n我们沿着河岸慢慢走\n把昨天的烦恼都忘掉\n\n[Chorus]\n唱吧 唱给远方的天空\n让心跳跟着节奏摇动\n这一刻 世界都很温柔',
  '[Verse]\n夜色把城市轻轻包围\n霓虹在雨里闪着光\n我把思念写成一首歌\n寄给还没睡的月亮\n\n[Chorus]\n等一等 别让时间走太快\n把回忆留在这条街\n你的笑 是我唯一的期待',
  '[Verse]\n背上行囊走出家门\n山那边有新的风景\n一路上遇见的每个人\n都是故事里的星星\n\n[Chorus]\n向前走 不怕路有多长\n梦想就在前方闪亮\n我们一起 去追逐太阳',
]


/** A polished version of the member's text: its lines set out as verse and chorus. */
function polish(text: string): string {
  const lines = text
    .split(/[\n，。,.!！?？;；]+/)
    .map((l) => l.trim())
    .filter(Boolean)
  if (!lines.length) return NEW_LYRICS[0]
  const half = Math.max(1, Math.ceil(lines.length / 2))
  const verse = lines.slice(0, half)
  const chorus = lines.slice(half)
  return [`[Verse]\n${verse.join('\n')}`, `[Chorus]\n${(chorus.length ? chorus : verse).join('\n')}\n啦啦啦 唱给你听`].join('\n\n')
}

/** What is wrong with a song body, or nothing. */
function checkSong(body: Record<string, unknown>): string | undefined {
  if (typeof body.prompt !== 'string') return '缺少参数prompt'
  if (typeof body.tags !== 'string') return '缺少参数tags'
  if (typeof body.title !== 'string' || body.title.trim() === '') return '请输入歌名'
  if ([...body.title].length > MAX_TITLE_LENGTH) return `歌名不能超过${MAX_TITLE_LENGTH}个字`
  if ([...body.prompt].length > MAX_LYRICS_LENGTH) return `歌词不能超过${MAX_LYRICS_LENGTH}个字`
  if (body.continue_clip_id !== null && body.continue_clip_id !== undefined && typeof body.continue_clip_id !== 'string') return '参数continue_clip_id不正确'
  if (body.continue_at !== null && body.continue_at !== undefined && typeof body.continue_at !== 'number') return '参数continue_at不正确'
  return undefined
}

/** The music maker's endpoints. */
export function musicMakerRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  // Guests may read the lists; every filter given must match.
  r.get('/api/autoreply/queryMusicType', (c) => {
    const { title = '', parent = '', type = '' } = c.req.query()
    const rows = MUSIC_TYPES.filter((t) => (!title || t.title.includes(title)) && (!parent || t.parent === parent) && (!type || t.type === type))
    return ok(c, { rows })
  })

  let written = 0
  r.post('/api/queue/makeAiLyrics', requireMember, (c) => {
    const body: unknown = c.get('body')
    if (!isObject(body) || typeof body.prompt !== 'string') return refuse(c, '缺少参数prompt')
    if ([...body.prompt].length > MAX_LYRICS_LENGTH) return refuse(c, `歌词不能超过${MAX_LYRICS_LENGTH}个字`)
    const text = body.prompt.trim() ? polish(body.prompt) : NEW_LYRICS[written++ % NEW_LYRICS.length]
    return ok(c, { text })
  })

  r.post(
    '/api/queue/makeAiMusic',
    requireMember,
    acceptTask(ctx, {
      read: checkedBy(checkSong),
      price: PRICE_KEY,
      start: (member, body) =>
        startTask(ctx, member, { type: MUSIC_TASK_TYPE, taskName: 'AI音乐', prompt: '', prompt_cn: '', fullPrompt: JSON.stringify(body) }),
    }),
  )

  return r
}
