import { Hono } from 'hono'
import sharp from 'sharp'
import type { AppEnv, DevBackendContext } from '../http'
import { currentMember, fields, ok, originOf, pagedRows, refuse, requireMember, text, wholeNumber, withOrigin } from '../http'
import { renderPicture } from '../media'
import { resizedSize } from '../tasks'
import type { AdItem, PictureRecord } from '../types'
import type { State } from '../state'
import { answerDelay } from './dev'

/**
 * The picture hall: the pictures recommended to everybody ("/api/midjourney/getList"), one
 * picture's detail with the asking member's praise and collect marks ("/api/midjourney/drawInfo2"),
 * praising and collecting ("/api/midjourney/doDianzan"), and the hall's pictures themselves,
 * drawn on request at the size the storage's resize rule asks for. Mounted at "/".
 */

/** How many pictures the hall holds besides the showcase pictures of the fixtures. */
export const GENERATED_HALL_PICTURES = 330
export const HALL_MEDIA_PREFIX = '/media/hall/'
const FIRST_GENERATED_ID = 50001
/** The one generated picture that comes without its sizes, as older records do. */
export const UNSIZED_PICTURE_ID = FIRST_GENERATED_ID + 7

/** `doDianzan` kinds. */
export const MARK_KIND = { collect: 1, praise: 2 } as const

/** Aspect ratios of the generated pictures: square, portrait and landscape mixed. */
const RATIOS: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [3, 4],
  [2, 3],
  [16, 9],
  [9, 16],
  [4, 3],
  [3, 2],
  [1, 2],
]

const SUBJECTS: ReadonlyArray<readonly [string, string]> = [
  ['雪山脚下的木屋', 'a wooden cabin at the foot of snowy mountains'],
  ['霓虹灯下的雨夜街道', 'a rainy street under neon lights'],
  ['漂浮在云海上的城堡', 'a castle floating on a sea of clouds'],
  ['开满樱花的小巷', 'a narrow lane full of cherry blossoms'],
  ['海边灯塔与星空', 'a lighthouse by the sea under a starry sky'],
  ['森林里的小狐狸', 'a little fox in the forest'],
  ['未来城市的空中列车', 'a sky train in a future city'],
  ['荷塘月色', 'a lotus pond in the moonlight'],
  ['沙漠中的驼队', 'a camel caravan in the desert'],
  ['复古咖啡馆的午后', 'an afternoon in a vintage cafe'],
  ['宇航员在花田里', 'an astronaut in a field of flowers'],
  ['古镇小桥流水', 'a small bridge over a stream in an old town'],
  ['深海里的发光水母', 'glowing jellyfish in the deep sea'],
  ['秋日的银杏大道', 'an avenue of ginkgo trees in autumn'],
  ['窗台上打盹的橘猫', 'an orange cat napping on a windowsill'],
  ['极光下的冰湖', 'a frozen lake under the aurora'],
]

const STYLES: ReadonlyArray<readonly [string, string]> = [
  ['水彩风格', 'watercolor'],
  ['赛博朋克', 'cyberpunk'],
  ['吉卜力动画风', 'studio anime style'],
  ['油画质感', 'oil painting'],
  ['电影级光影', 'cinematic lighting'],
  ['极简插画', 'minimal illustration'],
  ['国风水墨', 'chinese ink painting'],
  ['3D 渲染', '3d render'],
]

/** The picture's stored size: 1024 px on its long side. */
function storedSize([w, h]: readonly [number, number]): { width: number; height: number } {
  const long = 1024
  return w >= h ? { width: long, height: Math.round((long * h) / w) } : { width: Math.round((long * w) / h), height: long }
}

function generatedPicture(index: number): PictureRecord {
  const id = FIRST_GENERATED_ID + index
  const ratio = RATIOS[index % RATIOS.length]
  const [subjectCn, subjectEn] = SUBJECTS[index % SUBJECTS.length]
  const [styleCn, styleEn] = STYLES[Math.floor(index / SUBJECTS.length) % STYLES.length]
  const chaos = [0, 10, 25][index % 3]
  const stylize = [100, 250, 500, 750][index % 4]
  const extraParam = `--c ${chaos} --s ${stylize} --ar ${ratio[0]}:${ratio[1]} `
  const prompt = `${subjectEn}, ${styleEn}`
  const promptCn = `${subjectCn}，${styleCn}`
  // Newest first, one picture every 37 minutes back from the hall's opening day.
  const createdAt = new Date(Date.UTC(2025, 6, 1, 2, 0, 0) - index * 37 * 60_000).toISOString().replace('.000Z', 'Z')
  const url = `${HALL_MEDIA_PREFIX}pic-${id}.jpg`
  const size = storedSize(ratio)
  const fileInfo = id === UNSIZED_PICTURE_ID ? { cosUrl: url, thumbImg: url } : { cosUrl: url, thumbImg: url, ...size }
  return {
    id,
    type: 1,
    status: 3,
    progress: 100,
    errormsg: '',
    taskName: 'AI绘画',
    prompt,
    prompt_cn: promptCn,
    createdAt,
    fullPrompt: JSON.stringify({ prompt, prompt_cn: promptCn, extraParam }),
    fileInfo: fileInfo as PictureRecord['fileInfo'],
    imgUrl: '',
    extraParam,
  }
}

/** The link on the home page that opens the hall (the last of the round tool icons). */
export const HALL_LINK: AdItem = {
  id: 90,
  cn_title: '图片广场',
  pic: '/media/icon/image-hall.svg',
  action: 2,
  url: '/pages/imageHall/imageHall',
  position: 'tools',
  status: 1,
  weight: 1,
  createdAt: '2025-04-01T10:00:00+08:00',
  updatedAt: '2025-06-18T16:30:00+08:00',
}

interface Marks {
  praised: Set<number>
  collected: Set<number>
}

interface Hall {
  /** Showcase pictures of the fixtures first, then the generated ones. */
  pictures: PictureRecord[]
  byId: Map<number, PictureRecord>
  /** Per member id. */
  marks: Map<number, Marks>
}

const halls = new WeakMap<State, Hall>()

/** The hall of a server state, made on first use. */
export function hallOf(state: State): Hall {
  let hall = halls.get(state)
  if (!hall) {
    const generated = Array.from({ length: GENERATED_HALL_PICTURES }, (_, i) => generatedPicture(i))
    const pictures = [...state.pictures, ...generated]
    hall = { pictures, byId: new Map(pictures.map((p) => [p.id, p])), marks: new Map() }
    halls.set(state, hall)
  }
  return hall
}

function marksOf(hall: Hall, memberId: number): Marks {
  let marks = hall.marks.get(memberId)
  if (!marks) {
    marks = { praised: new Set(), collected: new Set() }
    hall.marks.set(memberId, marks)
  }
  return marks
}

/** One hall picture's hue: its colours stay the same for its id. */
const hueOf = (id: number) => (id * 47) % 360

const HALL_PICTURE = /^pic-(\d{1,9})\.jpg$/
/** Drawn pictures by id and size; the oldest go first once there are many. */
const drawn = new Map<string, Promise<Buffer>>()
const MAX_DRAWN = 1500

function drawHallPicture(id: number, natural: { width: number; height: number }, shown: { width: number; height: number }): Promise<Buffer> {
  const key = `${id}|${shown.width}x${shown.height}`
  let picture = drawn.get(key)
  if (!picture) {
    const svg = renderPicture(`hall-${id}`, { kind: 'picture', ...natural, hue: hueOf(id) })
    // The drawing is made at its stored size; the density scales it to the size asked for.
    picture = sharp(Buffer.from(svg), { density: (72 * shown.width) / natural.width })
      .resize(shown.width, shown.height, { fit: 'fill' })
      .jpeg({ quality: 80 })
      .toBuffer()
    drawn.set(key, picture)
    picture.catch(() => drawn.delete(key))
    if (drawn.size > MAX_DRAWN) drawn.delete(drawn.keys().next().value!)
  }
  return picture
}

export function hallRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx
  const hall = hallOf(state)
  // The hall is entered from the home page, through a link the backend serves.
  if (!state.ads.some((a) => a.id === HALL_LINK.id)) state.ads.push({ ...HALL_LINK })
  state.media['icon/image-hall'] ??= { kind: 'picture', width: 96, height: 96, hue: 200, glyph: '图' }

  // Guests see the hall too. `rec` 1 asks for the recommended pictures, the only list there is here.
  r.get('/api/midjourney/getList', answerDelay(ctx), (c) => pagedRows(c, hall.pictures))

  r.get('/api/midjourney/drawInfo2', answerDelay(ctx), (c) => {
    const raw = fields(c).id
    if (text(raw) === '') return refuse(c, '缺少作品ID')
    const id = wholeNumber(raw)
    const picture = id === null ? undefined : hall.byId.get(id)
    if (!picture) return refuse(c, '作品不存在或已下架')
    const member = c.get('member')
    const marks = member ? marksOf(hall, member.id) : undefined
    return ok(
      c,
      withOrigin(
        { ...picture, is_dianzan: marks?.praised.has(picture.id) ? 1 : 0, is_shoucang: marks?.collected.has(picture.id) ? 1 : 0 },
        originOf(c),
      ),
    )
  })

  r.post('/api/midjourney/doDianzan', answerDelay(ctx), requireMember, (c) => {
    const f = fields(c)
    const id = wholeNumber(f.taskid)
    const kind = wholeNumber(f.type)
    const action = wholeNumber(f.action)
    if (id === null) return refuse(c, '缺少作品ID')
    if (kind !== MARK_KIND.praise && kind !== MARK_KIND.collect) return refuse(c, '操作类型不正确')
    if (action !== 0 && action !== 1) return refuse(c, '操作不正确')
    if (!hall.byId.has(id)) return refuse(c, '作品不存在或已下架')
    const marks = marksOf(hall, currentMember(c).id)
    const set = kind === MARK_KIND.praise ? marks.praised : marks.collected
    if (action === 1) set.add(id)
    else set.delete(id)
    const messages = kind === MARK_KIND.praise ? ['已取消点赞', '点赞成功'] : ['已取消收藏', '收藏成功']
    return ok(c, null, messages[action])
  })

  r.get(`${HALL_MEDIA_PREFIX}:name`, async (c) => {
    const match = HALL_PICTURE.exec(c.req.param('name'))
    const picture = match ? hall.byId.get(Number(match[1])) : undefined
    if (!picture || !picture.fileInfo.cosUrl.startsWith(HALL_MEDIA_PREFIX)) return c.notFound()
    const natural = storedSize(RATIOS[(picture.id - FIRST_GENERATED_ID) % RATIOS.length])
    const shown = resizedSize(natural, c.req.query('x-oss-process'))
    const body = await drawHallPicture(picture.id, natural, shown)
    c.header('Content-Type', 'image/jpeg')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'public, max-age=31536000, immutable')
    return c.body(new Uint8Array(body))
  })

  return r
}
