/*
 * Serves a fixed catalogue of writing apps as a paged list and draws a cover for each on request.
 * The catalogue is turned into rows once, when the routes are built, and both handlers read that
 * same array. A row's cover address carries its id in the file name, and the cover handler uses
 * that id to find the row again.
 */
import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'
import { fields, pagedRows, refuse, wholeNumber } from '../http'
import { renderPicture } from '../media'

/**
 * The writing hall's list of writing apps ("/api/app/list"), with each app's cover drawn on
 * request under "/media/writing/". Mounted at "/".
 */

export const WRITING_COVER_PREFIX = '/media/writing/'

export interface WritingAppRow {
  id: number
  coverImg: string
  name: string
  des: string
  /** Sample requests, one a line; some apps have none. */
  demoData?: string
  /** 1: listed in the app's writing hall. */
  app_show: number
  sort: number
  createdAt: string
}

/**
 * Each entry is name, description and sample requests. The position decides the id and the sort
 * value, so an entry put in the middle renumbers all those after it; adding at the end keeps the
 * existing ids.
 */
const APPS: ReadonlyArray<readonly [string, string, string | undefined]> = [
  ['小红书文案', '种草笔记一键生成，标题、正文、话题全搞定', '帮我写一篇夏季防晒霜的种草笔记\n写一篇周末露营的分享笔记\n推荐三本适合通勤读的书'],
  ['朋友圈文案', '晒美食、晒旅行、晒心情，一句话也能出彩', '周末去海边玩的朋友圈文案\n加班后吃到一碗热汤面的心情'],
  ['短视频脚本', '分镜、台词、时长，按平台节奏写好脚本', '一分钟的咖啡店探店视频脚本\n30秒的手机开箱视频脚本'],
  ['商品标题', '电商商品标题，关键词与卖点兼顾', '一款轻薄的男士羽绒服\n儿童防蓝光护眼台灯'],
  ['周报助手', '把零散的工作记录整理成条理清晰的周报', '本周完成了登录页改版和两次线上问题排查'],
  ['演讲开场白', '年会、答辩、婚礼，几句话抓住全场', '公司十周年年会的开场白\n毕业答辩的开场白'],
  ['诗歌创作', '现代诗、古风诗词，写下此刻的心情', '写一首关于秋天银杏的现代诗\n以月亮为题写一首七言绝句'],
  ['故事续写', '给出开头，续写一段引人入胜的故事', '雨夜，一只猫敲响了我的窗户……'],
  ['广告语', '十个字以内，让人过目不忘的广告语', '一家社区烘焙店\n一款无糖气泡水'],
  ['邮件撰写', '商务邮件、请假邮件、感谢信，格式规范', '给客户的项目延期说明邮件\n向主管请三天年假的邮件'],
  ['节日祝福', '春节、中秋、生日，走心又不落俗套', '给老师的教师节祝福\n给爸妈的中秋祝福'],
  ['起名助手', '宝宝、店铺、品牌，寓意好又好记', '一家猫咪主题咖啡馆的名字\n一个做手工皂的品牌名'],
  ['旅行攻略', '行程、美食、住宿，一份能直接用的攻略', '成都三天两晚的美食攻略\n带老人去杭州的两日游'],
  ['读书笔记', '提炼要点、写下感悟，一本书读成一页纸', '《活着》的读书笔记'],
  ['面试自我介绍', '结合岗位亮点，一分钟讲清楚你是谁', '应聘前端开发工程师的自我介绍'],
  ['产品介绍', '功能、场景、优势，写给用户看的介绍', '一款记账小程序的产品介绍'],
  ['活动策划', '主题、流程、物料，一份完整的策划案', '社区亲子读书会的活动策划'],
  ['招聘文案', '岗位职责与团队亮点，吸引对的人', '招聘一名新媒体运营'],
  ['影评书评', '观点鲜明、有理有据的评论文章', '写一篇《流浪地球》的影评'],
  ['公众号标题', '一次给出十个不同风格的标题', '关于早睡早起的文章'],
  ['道歉信', '真诚表达歉意，给对方台阶也给自己机会', undefined],
  ['作文辅导', '按年级要求写范文，结构清楚、用词恰当', '三年级作文：我的好朋友'],
  ['直播话术', '开场、讲品、逼单，一整套直播台词', '直播卖一款保温杯的话术'],
]

/** Apps that exist but are not listed in the app's hall. */
const HIDDEN = new Set(['招聘文案'])

export function writingApps(): WritingAppRow[] {
  return APPS.map(([name, des, demoData], i) => {
    const id = 301 + i
    const row: WritingAppRow = {
      id,
      coverImg: `${WRITING_COVER_PREFIX}app-${id}.svg`,
      name,
      des,
      app_show: HIDDEN.has(name) ? 0 : 1,
      sort: i + 1,
      createdAt: '2026-10-01T10:00:00+08:00',
    }
    // An app without samples gets no such key at all, as with id 321.
    if (demoData !== undefined) row.demoData = demoData
    return row
  })
}

export function hallsRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const apps = writingApps()

  r.get('/api/app/list', (c) => {
    const f = fields(c)
    let rows = apps
    // An absent or empty filter lists the hidden app as well. With 1 the list has 22 of the 23
    // apps, and a number no app carries gives an empty list, not a refusal.
    if (f.app_show !== undefined && f.app_show !== '') {
      const show = wholeNumber(f.app_show)
      if (show === null) return refuse(c, '参数app_show不正确')
      rows = apps.filter((a) => a.app_show === show)
    }
    return pagedRows(c, rows)
  })

  r.get(`${WRITING_COVER_PREFIX}:file`, (c) => {
    // The ids are compared as text, so "app-0301.svg" finds nothing although 301 exists.
    const id = /^app-(\d+)\.svg$/.exec(c.req.param('file'))?.[1]
    const app = id ? apps.find((a) => String(a.id) === id) : undefined
    if (!app) return c.notFound()
    c.header('Content-Type', 'image/svg+xml; charset=utf-8')
    c.header('Cache-Control', 'public, max-age=86400')
    // Spreading the name takes its first whole character, even one outside the basic plane. The
    // hue depends on the id alone: 301 gives 14147 % 360 = 107, and 302 gives 154.
    return c.body(renderPicture(`writing-${app.id}`, { kind: 'picture', width: 200, height: 200, glyph: [...app.name][0], hue: (app.id * 47) % 360 }))
  })

  return r
}
