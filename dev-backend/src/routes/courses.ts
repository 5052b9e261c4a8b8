import { Hono } from 'hono'
import sharp from 'sharp'
import type { AppEnv, DevBackendContext } from '../http'
import { fields, ok, originOf, pagedRows, refuse, text, wholeNumber, withOrigin } from '../http'
import { renderPicture } from '../media'
import { resizedSize } from '../tasks'
import { sampleVideoFile, sampleVideoPoster } from '../sampleVideo'
import type { AdItem } from '../types'
import { rangedBody } from './app'
import { answerDelay } from './dev'

/**
 * The course centre: the published courses ("/api/autoreply/queryCourse"), one course
 * ("/api/autoreply/getCourse"), and the courses' pictures and videos, drawn on request under
 * "/media/course/". A tool icon of the home page leads to the course centre. Mounted at "/".
 */

export const COURSE_MEDIA_PREFIX = '/media/course/'
/** Courses made by the maker's own staff carry this `admin` mark. */
export const COURSE_ADMIN = 10

export interface CourseRow {
  id: number
  title: string
  list_pic: string
  pic_video: string
  video_ar?: string
  detail_pic: string
  tools: AdItem[]
  content: string
  share_title: string
  share_content: string
  admin: number
  /** 1: published. */
  status: number
  createdAt: string
}

const STAMP = '2026-10-01T10:00:00+08:00'

function tool(id: number, cn_title: string, action: number, url: string): AdItem {
  return { id, cn_title, pic: '', action, url, position: 'course', status: 1, weight: 0, createdAt: STAMP, updatedAt: STAMP }
}

const TOOLS = {
  maker: tool(9101, 'AI绘画', 2, '/pages/imageHall/imageMaker/imageMaker'),
  extension: tool(9102, '图片延展', 2, '/pages/imageHall/imageMaker/tools/imageMakerExtension'),
  fix: tool(9103, '图像修复', 2, '/pages/imageHall/imageMaker/tools/imageMakerFix'),
  music: tool(9104, 'AI音乐', 2, '/pages/musicHall/musicMaker/musicMaker'),
  video: tool(9105, 'AI视频', 2, '/pages/videoHall/videoMaker/videoMaker'),
  writing: tool(9106, '文案创作', 2, '/pages/contentWritingHall/contentWritingHall'),
  rules: { ...tool(9107, '分享说明', 1, '/html/fenxiangshuoming.html'), title: '分享说明' },
  /** A page this app does not have; tapping it does nothing. */
  future: tool(9108, '敬请期待', 2, '/pages/futureTool/futureTool'),
}

/** title, media kind ("png", "mp4" or another extension), video aspect, tools, has content. */
const COURSES: ReadonlyArray<readonly [string, string, string | undefined, AdItem[], boolean]> = [
  ['三分钟学会AI绘画', 'mp4', '16:9', [TOOLS.maker, TOOLS.extension, TOOLS.rules], true],
  ['竖屏短视频的提示词', 'mp4', '9:16', [TOOLS.video], true],
  ['老照片修复全流程', 'png', undefined, [TOOLS.fix, TOOLS.future], true],
  ['一首歌的诞生', 'mp4', undefined, [TOOLS.music], true],
  ['小红书文案速成', 'png', undefined, [], true],
  ['海报排版入门', 'png', undefined, [TOOLS.maker], false],
  ['延展画面的构图', 'mp4', '4:3', [TOOLS.extension], true],
  ['写给新手的十个技巧', 'webp', undefined, [TOOLS.maker, TOOLS.writing], true],
]
/** Further courses so the list has a second page. */
const MORE = 18

export function courseRows(): CourseRow[] {
  const rows: CourseRow[] = []
  const total = COURSES.length + MORE
  for (let i = 0; i < total; i++) {
    const id = 701 + i
    const [title, kind, ar, tools, hasContent] = COURSES[i] ?? [`创意课堂第${i + 1}课`, 'png', undefined, [TOOLS.maker], true]
    const media = kind === 'mp4' ? `${COURSE_MEDIA_PREFIX}${id}.mp4` : `${COURSE_MEDIA_PREFIX}${id}-detail.${kind}`
    const row: CourseRow = {
      id,
      title,
      list_pic: `${COURSE_MEDIA_PREFIX}${id}-list.jpg`,
      pic_video: media,
      detail_pic: `${COURSE_MEDIA_PREFIX}${id}-poster.png`,
      tools,
      content: hasContent ? `## ${title}\n\n第一步：打开所需工具。\n\n第二步：**按说明**填写内容，然后点击生成。\n\n- 多试几次\n- 保存满意的结果` : '',
      share_title: `${title} | 创意课堂`,
      share_content: `跟着课程学「${title}」，几分钟就能上手。`,
      admin: COURSE_ADMIN,
      status: 1,
      createdAt: STAMP,
    }
    if (ar !== undefined) row.video_ar = ar
    rows.push(row)
  }
  // A course that is not published yet: listed nowhere, not fetched.
  rows.push({ ...rows[0], id: 700, title: '未发布的课程', status: 0 })
  return rows
}

/** List pictures of three heights, so the two columns differ. */
const LIST_HEIGHTS = [300, 400, 240]
const VIDEO_SIZES: Record<string, { width: number; height: number }> = {
  '16:9': { width: 256, height: 144 },
  '9:16': { width: 144, height: 256 },
  '4:3': { width: 192, height: 144 },
}

const COURSE_FILE = /^(\d{1,6})(-list|-detail|-poster)?\.(png|jpg|mp4|webp)$/
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }

export function coursesRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const courses = courseRows()
  const published = courses.filter((c) => c.status === 1)
  const { state } = ctx
  const LINK_ID = 9100
  if (!state.ads.some((a) => a.id === LINK_ID)) {
    state.ads.push({ ...tool(LINK_ID, '创意课堂', 2, '/pages/learningCenter/learningCenter'), pic: '/media/icon/learning-center.svg', position: 'tools', weight: 2 })
  }
  state.media['icon/learning-center'] ??= { kind: 'picture', width: 96, height: 96, hue: 120, glyph: '课' }

  r.get('/api/autoreply/queryCourse', answerDelay(ctx), (c) => {
    const f = fields(c)
    const wanted: Partial<Record<'admin' | 'status', number>> = {}
    for (const key of ['admin', 'status'] as const) {
      if (f[key] === undefined || f[key] === '') continue
      const value = wholeNumber(f[key])
      if (value === null) return refuse(c, `参数${key}不正确`)
      wanted[key] = value
    }
    const rows = courses.filter((row) => (wanted.admin === undefined || row.admin === wanted.admin) && row.status === (wanted.status ?? 1))
    return pagedRows(c, rows)
  })

  r.get('/api/autoreply/getCourse', answerDelay(ctx), (c) => {
    const raw = fields(c).id
    if (text(raw) === '') return refuse(c, '缺少课程ID')
    const id = wholeNumber(raw)
    const course = id === null ? undefined : published.find((row) => row.id === id)
    if (!course) return refuse(c, '课程不存在或已下架')
    return ok(c, withOrigin(course, originOf(c)))
  })

  // Pictures are drawn once for each size asked for: like the object storage, a resize rule in
  // the query ("?x-oss-process=image/resize,w_362") gives a smaller copy.
  const drawn = new Map<string, Promise<{ type: string; body: Buffer }>>()
  r.get(`${COURSE_MEDIA_PREFIX}:file`, async (c) => {
    const file = c.req.param('file')
    const m = COURSE_FILE.exec(file)
    const course = m ? courses.find((row) => String(row.id) === m[1]) : undefined
    const path = COURSE_MEDIA_PREFIX + file
    if (!m || !course || ![course.list_pic, course.pic_video, course.detail_pic].includes(path)) return c.notFound()
    const video = VIDEO_SIZES[course.video_ar ?? '16:9'] ?? VIDEO_SIZES['16:9']
    const natural = m[2] === '-poster' ? video : { width: 400, height: m[2] === '-list' ? LIST_HEIGHTS[course.id % 3] : 250 }
    const shown = m[3] === 'mp4' ? natural : resizedSize(natural, c.req.query('x-oss-process'))
    const key = `${file}@${shown.width}`
    let out = drawn.get(key)
    if (!out) {
      const name = `course-${course.id}`
      const hue = (course.id * 53) % 360
      if (m[3] === 'mp4') out = Promise.resolve({ type: 'video/mp4', body: sampleVideoFile(name, video) })
      else {
        const svg =
          m[2] === '-poster'
            ? sampleVideoPoster(name, video)
            : renderPicture(`${name}${m[2]}`, { kind: 'picture', ...natural, hue, title: course.title })
        const picture = sharp(Buffer.from(svg)).resize(shown)
        const encoded = m[3] === 'webp' ? picture.webp() : m[3] === 'jpg' ? picture.jpeg({ quality: 80 }) : picture.png()
        out = encoded.toBuffer().then((body) => ({ type: PICTURE_TYPES[m[3]], body }))
      }
      drawn.set(key, out)
    }
    const { type, body } = await out
    c.header('Content-Type', type)
    c.header('Cache-Control', 'public, max-age=86400')
    if (type === 'video/mp4') {
      c.header('Accept-Ranges', 'bytes')
      return rangedBody(c, body)
    }
    return c.body(new Uint8Array(body))
  })

  return r
}
