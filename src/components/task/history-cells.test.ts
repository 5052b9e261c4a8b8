import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { useConfigStore } from '@/stores/modules/config'
import { TaskAction, TaskStatus } from '@/types/task'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { clipboard, feedback, media, stack, useStores } from '@/test/pageTest'

vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/picturePreview')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/clipboard')

const { default: ImageCell } = await import('./qm-image-history-cell.vue')
const { default: VideoCell } = await import('./qm-video-history-cell.vue')
const { default: MusicCell } = await import('./qm-music-history-cell.vue')

let pinia: Pinia
beforeEach(() => {
  pinia = useStores()
  media.previewImages.mockReset()
})

// ---------------------------------------------------------------------------------------------
// One record of every kind; `success` is what a finished one adds.

const u = (name: string) => `https://cdn.example.com/${name}.png`
const results = (prefix: string, n: number, w = 768, h = 1024): TaskFileInfo[] =>
  Array.from({ length: n }, (_, i) => ({ cosUrl: u(`${prefix}-${i}`), width: w, height: h }))
const single = (name: string, w = 1024, h = 1024): TaskFileInfo => ({ cosUrl: u(name), thumbImg: u(`${name}-thumb`), width: w, height: h })

type Dispatcher = 'image' | 'video' | 'music'
/** How a record shows that it runs or failed. */
type Tip = 'text' | 'loading' | 'making-icon' | 'anime'

interface KindCase {
  name: string
  type: number
  body?: Record<string, unknown>
  success: Partial<TaskRecord>
  dispatcher: Dispatcher
  cell: string
  tip: Tip
  /** Pictures a finished record shows. */
  pictures: number
  /** Texts a finished record shows. */
  shows?: string[]
  /** Actions without download (analysis). */
  noDownload?: boolean
}

const KINDS: KindCase[] = [
  { name: 'main image', type: 1, success: { prompt_cn: '樱花树下的橘猫', fileInfo: { ...single('grid'), imageSplitterUrls: [u('s0'), u('s1'), u('s2'), u('s3')] } }, dispatcher: 'image', cell: 'cell-image-maker', tip: 'text', pictures: 4, shows: ['樱花树下的橘猫'] },
  { name: 'keyword extraction', type: 2, success: { imgUrl: u('analysed'), isDescy: ['向日葵花田中的女孩', '逆光人像'] }, dispatcher: 'image', cell: 'cell-analysis', tip: 'loading', pictures: 0, shows: ['描述1', '向日葵花田中的女孩', '描述2'], noDownload: true },
  ...[15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 29, 30, 31].map<KindCase>((type) => ({
    name: `tool kind ${type}`, type, body: type === 16 || type === 23 ? undefined : { ImageURL: u('in'), url: u('in') },
    success: { fileInfo: single(`tool-${type}`) }, dispatcher: 'image', cell: 'cell-tool', tip: 'text', pictures: 1,
  })),
  { name: 'avatar photo', type: 26, body: { n: 2, template_url: u('tmpl'), user_urls: [u('me1'), u('me2')] }, success: { fileInfo: results('avatar', 2) }, dispatcher: 'image', cell: 'cell-avatar-photo', tip: 'loading', pictures: 2, shows: ['模版'] },
  { name: 'local redraw', type: 27, body: { prompt: '把沙发换成墨绿色', base_image_url: u('base'), mask_image_url: u('mask'), style: '<auto>', size: '1024*768', n: 2, mask_color: [[1, 2, 3]] }, success: { fileInfo: results('local', 2, 1024, 768) }, dispatcher: 'image', cell: 'cell-modify-local-area', tip: 'loading', pictures: 2, shows: ['把沙发换成墨绿色'] },
  { name: 'poster', type: 28, body: { title: '夏日音乐节', sub_title: '海边', body_text: '狂欢两天', prompt_text_zh: '夕阳舞台', wh_ratios: '竖版', lora_name: '插画', lora_weight: 0.8, ctrl_ratio: 0.7, ctrl_step: 0.7, generate_num: 2, generate_mode: 'generate' }, success: { fileInfo: results('poster', 2) }, dispatcher: 'image', cell: 'cell-poster', tip: 'text', pictures: 2, shows: ['标题 : 夏日音乐节', '与模板风格相似度 : 0.8', '留白系数：0.7'] },
  { name: 'graffiti', type: 32, body: { prompt: '参天大树', sketch_image_url: u('sketch'), style: '<watercolor>', n: 2 }, success: { fileInfo: results('graffiti', 2, 768, 768) }, dispatcher: 'image', cell: 'cell-graffiti', tip: 'text', pictures: 2, shows: ['风格:水彩', '描述词:参天大树'] },
  { name: 'portrait to sketch', type: 33, body: { ImageURL: u('portrait') }, success: { fileInfo: single('sketch', 800, 1000) }, dispatcher: 'image', cell: 'cell-sketch', tip: 'text', pictures: 1, shows: ['原图:'] },
  { name: 'shoe try-on', type: 34, body: { template_image_url: u('model'), shoe_image_url: [u('shoe1'), u('shoe2')], scale: 5, n: 1 }, success: { fileInfo: results('shoe', 1) }, dispatcher: 'image', cell: 'cell-shoe-ai', tip: 'text', pictures: 1, shows: ['模特图:', '鞋靴图:'] },
  { name: 'portrait scene', type: 36, body: { scene_id: 1, model: '写真', user_urls: [u('me')] }, success: { fileInfo: results('scene', 4) }, dispatcher: 'image', cell: 'cell-scene', tip: 'loading', pictures: 1, shows: ['4张', '上传'] },
  { name: 'an unknown kind', type: 40, success: { prompt_cn: '白底证件照', fileInfo: single('id-photo', 600, 800) }, dispatcher: 'image', cell: 'cell-plain', tip: 'loading', pictures: 1, shows: ['白底证件照'] },
  { name: 'advanced video', type: 10, body: { taskType: 'gen3a', seconds: 5, prompt: '海浪' }, success: { prompt_cn: '海浪拍打礁石', fileInfo: { thumbImg: u('poster'), mp4Url: 'v.mp4' } }, dispatcher: 'video', cell: 'cell-video', tip: 'making-icon', pictures: 1, shows: ['海浪拍打礁石'] },
  { name: 'ordinary video', type: 12, success: { prompt: 'neon street', fileInfo: { thumbImg: u('poster'), mp4Url: 'v.mp4' } }, dispatcher: 'video', cell: 'cell-video', tip: 'making-icon', pictures: 1, shows: ['neon street'] },
  { name: 'video to cartoon', type: 14, body: { VideoUrl: 'v.mp4', CartoonStyle: '3d' }, success: { fileInfo: { thumbImg: u('poster'), mp4Url: 'v.mp4' } }, dispatcher: 'video', cell: 'cell-video-anime', tip: 'anime', pictures: 1 },
  { name: 'KeLing scene', type: 36, body: { scene_id: 2, model: '可灵', user_urls: [u('me')], tmpl_id: 3 }, success: { fileInfo: { thumbImg: u('poster'), mp4Url: 'v.mp4' } }, dispatcher: 'video', cell: 'cell-keling', tip: 'loading', pictures: 1, shows: ['上传'] },
  { name: 'music', type: 13, body: { prompt: '海风吹过白色的沙滩', tags: '流行, 女声', title: '夏日海风', continue_clip_id: null, continue_at: null }, success: { fileInfo: { thumbImg: u('cover'), mp3Url: 'a.mp3', duration: 125 } }, dispatcher: 'music', cell: 'cell-music', tip: 'loading', pictures: 1, shows: ['夏日海风', '流行, 女声', '海风吹过白色的沙滩', '2分 5秒'] },
]

const STATUSES = [TaskStatus.waiting, TaskStatus.making, TaskStatus.success, TaskStatus.error] as const

let nextId = 1
function recordOf(k: KindCase, status: number, over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: nextId++,
    type: k.type,
    status,
    progress: status === TaskStatus.making ? 37 : status === TaskStatus.success ? 100 : 0,
    errormsg: status === TaskStatus.error ? '服务繁忙，积分已退回' : '',
    taskName: 'AI创作',
    prompt: '',
    prompt_cn: '',
    createdAt: '2025-06-10 10:20:00',
    fullPrompt: k.body ? JSON.stringify(k.body) : '',
    ...(status === TaskStatus.success ? k.success : {}),
    ...over,
  }
}

const DISPATCHERS = { image: ImageCell, video: VideoCell, music: MusicCell }

function mountIn(dispatcher: Dispatcher, item: TaskRecord, moreActionEvent?: (...a: unknown[]) => void) {
  return mount(DISPATCHERS[dispatcher], { props: { item, moreActionEvent }, global: { plugins: [pinia] }, attachTo: document.body })
}

const byTest = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`)

/** What the more menu offers, by title, after a tap on the more button (none without a button). */
async function menuTitles(w: VueWrapper): Promise<string[] | undefined> {
  const more = w.find('[data-testid="more-button"]')
  if (!more.exists()) return undefined
  await more.trigger('click')
  return w.findAll('[role="menuitem"]').map((li) => li.text().replace(/\+\d+/, '').trim())
}

const FINISHED = ['下载本条', '删除本条', '分享本条', '举报']
const FAILED = ['删除本条', '举报']

describe('every kind in every state, through its dispatcher', () => {
  const table = KINDS.flatMap((k) => STATUSES.map((status) => [k.name, TaskStatus[status], k, status] as const))

  it.each(table)('%s, %s', async (_name, _status, k, status) => {
    const w = mountIn(k.dispatcher, recordOf(k, status), vi.fn())
    // Only the record's own dispatcher draws it.
    for (const other of ['image', 'video', 'music'] as const) {
      if (other === k.dispatcher) continue
      const o = mountIn(other, recordOf(k, status))
      expect(o.html(), `${other} dispatcher`).toBe('<!--v-if-->')
      o.unmount()
    }
    expect(byTest(w, k.cell)).toHaveLength(1)
    expect(w.find('[data-testid="task-time"]').text()).toBe('2025/06/10 10:20')
    expect(w.find('[data-testid="task-name"]').text()).toBe('AI创作')

    const pictures = byTest(w, 'result-picture').length + byTest(w, 'video-poster').length + byTest(w, 'music-cover').length
    if (status === TaskStatus.success) {
      expect(pictures).toBe(k.pictures)
      for (const text of k.shows ?? []) expect(w.text()).toContain(text)
      expect(byTest(w, 'failure-mark')).toHaveLength(0)
      expect(w.text()).not.toContain('制作中...')
      expect(await menuTitles(w)).toEqual(k.noDownload ? FINISHED.slice(1) : FINISHED)
    } else if (status === TaskStatus.error) {
      expect(pictures).toBe(0)
      if (k.tip === 'anime') expect(w.find('[data-testid="anime-error"]').text()).toBe('服务繁忙，积分已退回')
      else expect(byTest(w, 'failure-mark').length).toBeGreaterThan(0)
      expect(await menuTitles(w)).toEqual(FAILED)
    } else {
      expect(pictures).toBe(0)
      const running = status === TaskStatus.making ? '37%' : '制作中...'
      if (k.tip === 'text') expect(w.text()).toContain(running)
      if (k.tip === 'loading' || k.tip === 'anime') expect(byTest(w, 'loading-animation')).toHaveLength(1)
      if (k.tip === 'making-icon') {
        expect(byTest(w, 'making-icon')).toHaveLength(1)
        expect(w.text()).not.toContain('%')
      }
      expect(await menuTitles(w)).toBeUndefined()
    }
    w.unmount()
  })

  it.each([
    ['writing', -100],
    ['a KeLing scene given to the picture dispatcher', 36],
  ])('%s draws nothing in the picture dispatcher', (_name, type) => {
    const body = type === 36 ? JSON.stringify({ model: '可灵', user_urls: [] }) : ''
    expect(mountIn('image', { id: 1, type, status: 3, fullPrompt: body }).html()).toBe('<!--v-if-->')
  })
})

describe('taps on results', () => {
  const kind = (name: string) => KINDS.find((k) => k.name === name)!

  it.each([
    ['main image, picture 2', 'main image', 2, 2],
    ['a tool result', 'tool kind 21', 0, undefined],
    ['poster result 1', 'poster', 1, 1],
    ['avatar photo result 1', 'avatar photo', 1, 1],
    ['graffiti result 0', 'graffiti', 0, 0],
    ['sketch result', 'portrait to sketch', 0, undefined],
  ])('%s asks the page to preview', async (_name, kindName, tapped, index) => {
    const handler = vi.fn()
    const r = recordOf(kind(kindName), TaskStatus.success)
    const w = mountIn('image', r, handler)
    await byTest(w, 'result-picture')[tapped].trigger('click')
    // Single-picture kinds send no index, meaning the first picture.
    expect(handler.mock.calls).toEqual([index === undefined ? [TaskAction.preview, r] : [TaskAction.preview, r, index]])
    expect(media.previewImages).not.toHaveBeenCalled()
  })

  it.each([
    ['main image: the grid at the tapped picture', 'main image', 2, [u('s0'), u('s1'), u('s2'), u('s3')], 2],
    ['a tool: its result', 'tool kind 21', 0, [u('tool-21')], 0],
    ['poster: every result', 'poster', 1, [u('poster-0'), u('poster-1')], 1],
    ['sketch: its thumbnail', 'portrait to sketch', 0, [u('sketch-thumb')], 0],
  ])('without a page handler, %s opens the full-screen preview', async (_name, kindName, tapped, urls, at) => {
    const w = mountIn('image', recordOf(kind(kindName), TaskStatus.success))
    await byTest(w, 'result-picture')[tapped].trigger('click')
    expect(media.previewImages).toHaveBeenCalledWith(urls, at, undefined)
  })

  it('input pictures open the preview of their own list', async () => {
    const w = mountIn('image', recordOf(kind('avatar photo'), TaskStatus.success), vi.fn())
    const inputs = byTest(w, 'input-picture')
    await inputs[1].trigger('click')
    expect(media.previewImages).toHaveBeenLastCalledWith([u('me1'), u('me2')], 1, undefined)
    await inputs[2].trigger('click')
    expect(media.previewImages).toHaveBeenLastCalledWith([u('tmpl')], 0, undefined)
  })

  it('only the graffiti base picture keeps the long-press menu of its preview', async () => {
    const w = mountIn('image', recordOf(kind('graffiti'), TaskStatus.success), vi.fn())
    await byTest(w, 'input-picture')[0].trigger('click')
    expect(media.previewImages.mock.lastCall?.[2]).toEqual({ showMenu: true })
  })

  it('a portrait scene’s picture opens the scene task display with the record', async () => {
    const r = recordOf(kind('portrait scene'), TaskStatus.success)
    const w = mountIn('image', r, vi.fn())
    await w.find('[data-testid="scene-first"]').trigger('click')
    expect(stack.opened()).toContain(`/pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay?item=${encodeURIComponent(JSON.stringify(r))}`)
  })

  it('an analysis description is imitated in the image maker or copied', async () => {
    const r = recordOf(kind('keyword extraction'), TaskStatus.success)
    const w = mountIn('image', r, vi.fn())
    await byTest(w, 'imitate')[1].trigger('click')
    expect(stack.opened()).toContain(`/pages/imageHall/imageMaker/imageMaker?item=${encodeURIComponent(JSON.stringify(r))}&type=4&descyIndex=1`)
    await byTest(w, 'copy')[0].trigger('click')
    await nextTick()
    expect(clipboard.copied).toContain('向日葵花田中的女孩')
    expect(feedback.toasts).toContainEqual({ title: '关键词已复制', icon: 'none' })
  })

  it.each([
    ['a video box at waiting', 'advanced video', TaskStatus.waiting, 'video-box'],
    ['a video box at error', 'ordinary video', TaskStatus.error, 'video-box'],
    ['a cartoon video’s play button', 'video to cartoon', TaskStatus.success, 'play-button'],
    ['a KeLing poster', 'KeLing scene', TaskStatus.success, 'video-box'],
    ['a song’s cover', 'music', TaskStatus.success, 'music-cover'],
    ['a song’s column', 'music', TaskStatus.success, 'music-column'],
  ])('%s asks the page to play', async (_name, kindName, status, target) => {
    const handler = vi.fn()
    const k = kind(kindName)
    const r = recordOf(k, status)
    const w = mountIn(k.dispatcher, r, handler)
    await w.find(`[data-testid="${target}"]`).trigger('click')
    expect(handler).toHaveBeenCalledWith(TaskAction.play, r)
  })

  it('a song that is not finished answers no tap', async () => {
    const handler = vi.fn()
    const w = mountIn('music', recordOf(kind('music'), TaskStatus.making), handler)
    await w.find('[data-testid="music-square"]').trigger('click')
    await w.find('[data-testid="music-column"]').trigger('click')
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('failure marks', () => {
  const poster = KINDS.find((k) => k.name === 'poster')!

  it('a tap shows the whole reason, however long, with a mask', async () => {
    const reason = '服务繁忙。'.repeat(300)
    const w = mountIn('image', recordOf(poster, TaskStatus.error, { errormsg: reason }))
    await w.find('[data-testid="status-placeholder"] div').trigger('click')
    expect(feedback.toasts).toHaveLength(1)
    expect(feedback.toasts).toContainEqual({ title: reason, icon: 'none', mask: true })
  })

  it('a tap on a failure without a reason does nothing', async () => {
    const w = mountIn('image', recordOf(KINDS[0], TaskStatus.error, { errormsg: '' }))
    await w.find('[data-testid="failure-mark"]').trigger('click')
    expect(feedback.toasts).toEqual([])
  })

  it('a failed video’s mark shows the reason and still asks to play', async () => {
    const handler = vi.fn()
    const r = recordOf(KINDS.find((k) => k.type === 10)!, TaskStatus.error)
    const w = mountIn('video', r, handler)
    await w.find('[data-testid="failure-mark"]').trigger('click')
    expect(feedback.toasts).toContainEqual({ title: '服务繁忙，积分已退回', icon: 'none', mask: true })
    expect(handler).toHaveBeenCalledWith(TaskAction.play, r)
  })

  it('a cartoon video failed without a reason shows the alert icon alone', () => {
    const w = mountIn('video', recordOf(KINDS.find((k) => k.type === 14)!, TaskStatus.error, { errormsg: '' }))
    expect(w.find('[data-testid="anime-error"]').text()).toBe('')
    expect(w.find('[data-testid="anime-error"] img').exists()).toBe(true)
  })
})

describe('layouts', () => {
  const mj = KINDS[0]
  it.each([
    ['4:1', 4096, 1024, '1'],
    ['2:1', 2048, 1024, '2'],
    ['1.99:1', 1990, 1000, '4'],
    ['no size', undefined, undefined, '4'],
  ])('a %s grid puts %s boxes in a row', (_name, width, height, perRow) => {
    const w = mountIn('image', recordOf(mj, TaskStatus.success, { fileInfo: { cosUrl: u('g'), width, height, imageSplitterUrls: [u('a'), u('b')] } }))
    expect(w.find('[data-testid="picture-grid"]').attributes('data-per-row')).toBe(perRow)
  })

  it('a grid in success before the split shows four empty boxes without text', () => {
    const w = mountIn('image', recordOf(mj, TaskStatus.success, { fileInfo: { cosUrl: u('g'), width: 1, height: 1 } }))
    expect(byTest(w, 'grid-box')).toHaveLength(4)
    expect(byTest(w, 'result-picture')).toHaveLength(0)
    expect(byTest(w, 'status-text')).toHaveLength(0)
  })

  it.each([
    [344, 194, 'short'],
    [345, 194, 'wide'],
  ])('a %s × %s tool result takes the %s layout', (width, height, layout) => {
    const w = mountIn('image', recordOf(KINDS[2], TaskStatus.success, { fileInfo: { cosUrl: u('r'), width, height } }))
    expect(w.find('[data-testid="result-layout"]').attributes('data-layout')).toBe(layout)
  })

  it.each([
    ['square', 1024, 1024, 'pairs'],
    ['tall', 768, 1024, 'column'],
  ])('avatar results whose first is %s show as %s', (_name, width, height, layout) => {
    const w = mountIn('image', recordOf(KINDS.find((k) => k.type === 26)!, TaskStatus.success, { fileInfo: results('a', 2, width, height) }))
    expect(w.find('[data-testid="result-pairs"]').attributes('data-layout')).toBe(layout)
  })

  it('a waiting poster of three shows three placeholders reading 制作中...', () => {
    const body = { ...KINDS.find((k) => k.type === 28)!.body, generate_num: '3' }
    const w = mountIn('image', recordOf(KINDS.find((k) => k.type === 28)!, TaskStatus.waiting, { fullPrompt: JSON.stringify(body) }))
    const placeholders = byTest(w, 'status-placeholder')
    expect(placeholders).toHaveLength(3)
    for (const p of placeholders) expect(p.text()).toBe('制作中...')
  })

  it('a graffiti style the store does not know shows “风格:” alone', () => {
    const k = KINDS.find((x) => x.type === 32)!
    const w = mountIn('image', recordOf(k, TaskStatus.success, { fullPrompt: JSON.stringify({ ...k.body, style: '<pixel art>' }) }))
    expect(w.find('[data-testid="graffiti-style"]').text()).toBe('风格:')
  })

  it('an analysis without descriptions shows its tip and the analysed picture only', () => {
    const k = KINDS.find((x) => x.type === 2)!
    const w = mountIn('image', recordOf(k, TaskStatus.waiting, { imgUrl: u('analysed') }))
    expect(byTest(w, 'description')).toHaveLength(0)
    expect(byTest(w, 'loading-animation')).toHaveLength(1)
    expect(byTest(w, 'input-picture')).toHaveLength(1)
  })

  it('the portrait scene badge counts every picture', () => {
    const w = mountIn('image', recordOf(KINDS.find((k) => k.cell === 'cell-scene')!, TaskStatus.success, { fileInfo: results('s', 9) }))
    expect(w.find('[data-testid="scene-count"]').text()).toBe('9张')
  })

  it.each([
    [59.9, '0分 59秒'],
    [undefined, '0分 0秒'],
  ])('a song of %s seconds reads %s', (duration, text) => {
    const w = mountIn('music', recordOf(KINDS.find((k) => k.type === 13)!, TaskStatus.success, { fileInfo: { thumbImg: u('c'), duration } }))
    expect(w.find('[data-testid="music-duration"]').text()).toBe(text)
  })
})

describe('records the app cannot fully read', () => {
  const withBody = (fullPrompt: unknown) => ({ fullPrompt: fullPrompt as string })
  const bodyCases = KINDS.filter((k) => k.body).flatMap((k) =>
    [
      ['no fullPrompt', withBody(undefined)],
      ['fullPrompt that is not JSON', withBody('{title: 海报')],
      ['another kind’s body', withBody(JSON.stringify({ VideoUrl: 'v.mp4', CartoonStyle: '3d' }))],
    ].flatMap(([what, over]) => STATUSES.map((s) => [k.name, what as string, TaskStatus[s], k, s, over as Partial<TaskRecord>] as const)),
  )

  it.each(bodyCases)('%s with %s, %s: still a cell with its header', (_name, _what, _s, k, status, over) => {
    const r = recordOf(k, status, over)
    // A scene whose body cannot be read names no model: the picture list shows it plainly.
    const dispatcher = k.type === 36 ? 'image' : k.dispatcher
    const w = mountIn(dispatcher, r, vi.fn())
    expect(byTest(w, 'task-header')).toHaveLength(1)
    if (k.type === 36) expect(byTest(w, 'cell-plain')).toHaveLength(1)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '[{cosUrl'],
    ['of another kind’s shape', { thumbImg: u('p'), mp4Url: 'v.mp4' }],
    ['a number', 42],
  ])('result files %s: no pictures, no crash', (_name, fileInfo) => {
    for (const k of KINDS.filter((x) => x.dispatcher === 'image' && x.type !== 2)) {
      const w = mountIn('image', recordOf(k, TaskStatus.success, { fileInfo: fileInfo as never }))
      expect(byTest(w, 'task-header'), k.name).toHaveLength(1)
      expect(byTest(w, 'result-picture'), k.name).toHaveLength(0)
      w.unmount()
    }
  })

  it('an empty result list although the task succeeded shows no picture and no status', () => {
    for (const k of KINDS.filter((x) => Array.isArray(x.success.fileInfo))) {
      const w = mountIn(k.dispatcher, recordOf(k, TaskStatus.success, { fileInfo: [] }))
      expect(byTest(w, 'result-picture'), k.name).toHaveLength(0)
      expect(byTest(w, 'status-placeholder'), k.name).toHaveLength(0)
      w.unmount()
    }
  })

  it('a record of an unknown kind is a plain cell with what it has', async () => {
    const handler = vi.fn()
    const r: TaskRecord = { id: 9, type: 99, status: 3, taskName: '新功能', prompt: 'a new kind', fileInfo: [{ cosUrl: u('x0') }, { cosUrl: u('x1') }] }
    const w = mountIn('image', r, handler)
    expect(byTest(w, 'cell-plain')).toHaveLength(1)
    expect(w.text()).toContain('a new kind')
    await byTest(w, 'result-picture')[1].trigger('click')
    expect(handler).toHaveBeenCalledWith(TaskAction.preview, r, 1)
  })

  const long = '一只猫'.repeat(2000)
  it.each([
    ['an enormous prompt', 'image', KINDS[0], TaskStatus.success, { prompt_cn: long }, 'cell-desc'],
    ['an enormous failure message of a cartoon video', 'video', KINDS.find((k) => k.type === 14)!, TaskStatus.error, { errormsg: long }, 'anime-error'],
  ] as const)('%s is clipped in the cell, not dropped', (_name, dispatcher, k, status, over, shownIn) => {
    const w = mountIn(dispatcher, recordOf(k, status, over))
    const shown = w.find(`[data-testid="${shownIn}"]`).text()
    expect(shown.length).toBeLessThanOrEqual(201)
    expect(shown.length).toBeGreaterThan(1)
    expect(long.startsWith(shown.slice(0, -1))).toBe(true)
  })

  it('the music cell keeps the parsed body on the record once', () => {
    const k = KINDS.find((x) => x.type === 13)!
    const r = recordOf(k, TaskStatus.success)
    mountIn('music', r)
    expect(r.finalFullPrompt).toEqual(k.body)
    const kept = { title: '已读的标题' }
    const s = recordOf(k, TaskStatus.success, { finalFullPrompt: kept })
    const w = mountIn('music', s)
    expect(s.finalFullPrompt).toBe(kept)
    expect(w.find('[data-testid="music-title"]').text()).toBe('已读的标题')
  })
})

describe('task header and more menu', () => {
  const tool = KINDS[2]

  it.each([
    ['5', '+5'],
    ['0', undefined],
    [undefined, undefined],
  ])('share reward %j shows %j in the header and on the share item', async (coin, shown) => {
    useConfigStore().appConfig = coin === undefined ? {} : { app_share_coin: coin }
    const w = mountIn('image', recordOf(tool, TaskStatus.success), vi.fn())
    const header = w.find('[data-testid="share-reward"]')
    expect(header.exists() ? header.text() : undefined).toBe(shown)
    await w.find('[data-testid="more-button"]').trigger('click')
    const item = w.find('[data-testid="menu-share-reward"]')
    expect(item.exists() ? item.text() : undefined).toBe(shown)
  })

  it.each([
    [TaskAction.delete],
    [TaskAction.share],
    [TaskAction.report],
    [TaskAction.download],
  ])('choosing action %s hands it to the page for the whole task and closes the menu', async (action) => {
    const handler = vi.fn()
    const r = recordOf(tool, TaskStatus.success)
    const w = mountIn('image', r, handler)
    await w.find('[data-testid="more-button"]').trigger('click')
    await w.find(`[role="menuitem"][data-action="${action}"]`).trigger('click')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0]).toEqual([action, r])
    expect(w.find('[role="menu"]').exists()).toBe(false)
  })

  it('a tap outside the menu closes it without an action; the button toggles it', async () => {
    const handler = vi.fn()
    const w = mountIn('image', recordOf(tool, TaskStatus.error), handler)
    const more = w.find('[data-testid="more-button"]')
    await more.trigger('click')
    await w.find('[data-testid="more-menu-cover"]').trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(false)
    await more.trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(true)
    await more.trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(handler).not.toHaveBeenCalled()
  })
})
