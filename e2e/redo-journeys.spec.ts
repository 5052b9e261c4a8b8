import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  animationsDone,
  baseUrl,
  chooseFromAlbum,
  discPhoto,
  moveBackendClock,
  pageOf,
  plainPicture,
  pointerStroke,
  portraitPhoto,
  requestsTo,
  resetBackendLog,
  TASK_COURSE_MS,
  toastShown,
  useBrowser,
} from './browser'

// "重绘" from a task's result while the page that made the task still waits below the history:
// the page opened on top shows the task's own inputs and sends them, whatever the page below
// (the same maker over the same store) does meanwhile.

const session = useBrowser()

const TOOLS = 'pages/imageHall/imageMaker/tools'
const HISTORY = 'pages/task/taskHistory'
const SCENE_HALL = 'pages/sceneExploreHall/sceneExploreHall'

interface RedoJourney {
  maker: string
  route: string
  /** The path the task is posted to. */
  endpoint: string
  /** The make button. */
  button: string
  /** Opens the maker fresh; by default its address. */
  open?(page: Page): Promise<void>
  /** On the fresh page: the member's own inputs, away from the defaults. */
  fill(page: Page, tool: Locator): Promise<void>
  /** What the page shows of the inputs that are sent. */
  shown(tool: Locator): Promise<unknown>
  /**
   * Run on both pages after `shown`, before the make button: the steps between (`again` false on
   * the first page), and what the member gives again because a task does not keep it.
   */
  finish?(page: Page, tool: Locator, again: boolean): Promise<void>
  /** From the finished task in 生成记录 to its picture preview; by default a tap on its first result. */
  preview?(page: Page, task: Locator): Promise<void>
  /** The second body, from the first; by default the same. */
  sentAgain?(first: Record<string, unknown>): unknown
}

const sliderValues = (tool: Locator) => tool.getByTestId('slider-value').allTextContents()
const checked = (tool: Locator) => tool.locator('[aria-checked="true"]').allTextContents()

/** The own size of each picture shown, or null for one still loading. */
const pictureSizes = (pictures: Locator) =>
  pictures.evaluateAll((imgs) => imgs.map((img) => ((img as HTMLImageElement).complete ? [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight] : null)))

/** Taps a slider's track at a share of its length: the slider takes that value and is released there. */
async function tapSlider(row: Locator, share: number) {
  const track = row.locator('.van-slider')
  const box = (await track.boundingBox())!
  await track.click({ position: { x: box.width * share, y: box.height / 2 } })
}

/** The mask canvas opens by itself on a new picture; one stroke, then "完成". */
async function paintMask(page: Page, tool: Locator) {
  const canvas = page.getByTestId('mask-canvas-surface')
  await expect.poll(() => canvas.isVisible()).toBe(true)
  // The canvas has slid in, and the album's explanation gone, before the finger goes down.
  await expect.poll(() => page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(false)
  await animationsDone(page.getByTestId('mask-canvas'))
  await pointerStroke(page, canvas, [[60, 40], [200, 120]])
  await page.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => canvas.count()).toBe(0)
  await expect.poll(() => tool.getByTestId('chosen-mask').isVisible()).toBe(true)
}

/** A tool whose only input is its picture. */
function pictureTool(maker: string, name: string, endpoint: string, button: string): RedoJourney {
  return {
    maker,
    route: `${TOOLS}/${name}`,
    endpoint,
    button,
    async fill(page, tool) {
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await discPhoto(320, 200, '#336699'))
      await expect.poll(() => pictureSizes(tool.getByTestId('chosen-picture'))).toEqual([[320, 200]])
    },
    shown: (tool) => pictureSizes(tool.getByTestId('chosen-picture')),
  }
}

const extension = (maker: string, fill: RedoJourney['fill']): RedoJourney => ({
  maker,
  route: `${TOOLS}/imageMakerExtension`,
  endpoint: '/api/queue/imageOutPainting',
  button: '立即延展',
  async fill(page, tool) {
    await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await discPhoto(1200, 800, '#2255aa'))
    await expect.poll(() => sliderValues(tool)).toEqual(['1.00', '1.00', '0'])
    await fill(page, tool)
  },
  shown: async (tool) => [await checked(tool), await sliderValues(tool), await pictureSizes(tool.getByTestId('extension-picture'))],
})

const JOURNEYS: RedoJourney[] = [
  extension('extension by factors', async (_page, tool) => {
    await tapSlider(tool.getByTestId('slider-x_scale'), 0.5)
    await tapSlider(tool.getByTestId('slider-y_scale'), 0.25)
    await tapSlider(tool.getByTestId('slider-angle'), 0.5)
    await expect.poll(async () => (await sliderValues(tool)).slice(0, 2)).toEqual(['2.00', '1.50'])
  }),
  extension('extension by pixels', async (_page, tool) => {
    await tool.getByRole('radio', { name: '像素延展' }).click()
    await expect.poll(() => sliderValues(tool)).toEqual(['0', '0', '0', '0', '0'])
    await tapSlider(tool.getByTestId('slider-right_offset'), 1 / 3)
    await tapSlider(tool.getByTestId('slider-angle'), 72 / 359)
    await expect.poll(async () => (await sliderValues(tool)).map((v) => v !== '0')).toEqual([false, true, false, false, true])
  }),
  {
    maker: 'graffiti',
    route: `${TOOLS}/imageMakerGraffiti`,
    endpoint: '/api/queue/sketchToImage',
    button: '立即绘制',
    async fill(page, tool) {
      await tool.getByPlaceholder('如：一颗大树').fill('山坡上的一棵大树')
      await tool.getByRole('button', { name: '添加线稿图' }).click()
      await page.getByRole('button', { name: '上传线稿' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '相册中选' }).click()
      await page.getByRole('button', { name: '同意并继续' }).click()
      await (await chooser).setFiles([{ name: 'lines.png', mimeType: 'image/png', buffer: await plainPicture(300, 300, { r: 30, g: 160, b: 60 }) }])
      await expect.poll(() => pictureSizes(tool.getByTestId('graffiti-line-art'))).toEqual([[200, 200]])
      await tool.getByRole('radio', { name: '3D 卡通' }).click()
      await tool.getByRole('radio', { name: '3张' }).click()
    },
    shown: async (tool) => [
      await tool.getByPlaceholder('如：一颗大树').inputValue(),
      await checked(tool),
      await pictureSizes(tool.getByTestId('graffiti-line-art')),
    ],
  },
  {
    maker: 'poster',
    route: `${TOOLS}/imageMakerPoster`,
    endpoint: '/api/queue/wanxPosterGeneration',
    button: '立即转换',
    async fill(_page, tool) {
      await tool.locator('[data-template-id="6"]').click()
      await expect.poll(() => tool.getByTestId('poster-template-panel').textContent()).toContain('团圆时节')
      await tool.getByPlaceholder('如：谷雨').fill('元宵快乐')
      await tool.getByPlaceholder('如：24 SOLAR TERMS ').fill('正月十五')
      await tool.getByPlaceholder('如：遥看春雨润百谷\\n听闻万象正生长（支持\\n符号换行）').fill('花灯初上\\n月圆人圆')
      await tool.getByPlaceholder('如：中国龙，梅花，云朵').fill('灯笼，小猫')
      await tool.getByRole('radio', { name: '2张' }).click()
      await tool.getByRole('radio', { name: '剪纸工艺' }).click()
      await tapSlider(tool.locator('[data-slider]').first(), 0.3)
      await expect.poll(() => checked(tool)).toEqual(['2张', '横版', '剪纸工艺'])
    },
    // A landscape poster carries its settings over its right half: the member taps the left.
    preview: (_page, task) => task.getByTestId('result-picture').first().click({ position: { x: 20, y: 20 } }),
    shown: async (tool) => [
      await tool.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
      await checked(tool),
      await sliderValues(tool),
    ],
  },
  {
    maker: 'avatar photo',
    route: `${TOOLS}/imageMakerAvatarPhoto`,
    endpoint: '/api/queue/facechainGeneration',
    button: '立即绘制',
    async fill(page, tool) {
      await chooseFromAlbum(page, tool.getByRole('button', { name: '开始制作' }), [await portraitPhoto(300, 400, '#3366cc'), await portraitPhoto(320, 400, '#cc3344')])
      await expect.poll(() => pictureSizes(tool.getByTestId('avatar-photo').locator(':scope > img'))).toEqual([
        [300, 400],
        [320, 400],
      ])
    },
    shown: async (tool) => [await tool.locator('.nav__title').textContent(), await pictureSizes(tool.getByTestId('avatar-photo').locator(':scope > img'))],
    async finish(_page, tool, again) {
      // The template is not kept by the task: the member picks it again.
      await tool.getByRole('button', { name: '下一步' }).click()
      await tool.getByTestId('template-categories').getByRole('button').filter({ hasText: '职业照' }).click()
      const template = tool.getByRole('button', { name: '商务西装' })
      await template.click()
      await expect.poll(() => template.getAttribute('aria-pressed')).toBe('true')
      await tool.getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => tool.locator('.nav__title').textContent()).toBe('头像/写真-选择数量')
      if (!again) await tool.getByRole('radio', { name: '2张' }).click()
      await expect.poll(() => checked(tool)).toEqual(['2张'])
    },
  },
  {
    maker: 'fix',
    route: `${TOOLS}/imageMakerFix`,
    endpoint: '/api/queue/inpainting',
    button: '立即修复',
    async fill(page, tool) {
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await plainPicture(400, 200, { r: 40, g: 150, b: 90 }))
      await expect.poll(() => pictureSizes(tool.getByTestId('chosen-picture'))).toEqual([[400, 200]])
    },
    shown: (tool) => pictureSizes(tool.getByTestId('chosen-picture')),
    // The areas are not kept by the task: the member marks them again.
    finish: (page, tool) => paintMask(page, tool),
  },
  {
    maker: 'local redraw',
    route: `${TOOLS}/imageMakerModifyLocalAreas`,
    endpoint: '/api/queue/wanxXPainting',
    button: '立即绘制',
    async fill(page, tool) {
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await plainPicture(300, 600, { r: 40, g: 150, b: 90 }))
      await expect.poll(() => pictureSizes(tool.getByTestId('chosen-picture'))).toEqual([[300, 600]])
    },
    shown: async (tool) => [await tool.locator('[data-step]').getAttribute('data-step'), await pictureSizes(tool.getByTestId('chosen-picture'))],
    // The task keeps its picture only: the mask, the style, the size and the count are given again.
    async finish(page, tool) {
      await paintMask(page, tool)
      await tool.getByRole('button', { name: '下一步' }).click()
      await tool.getByPlaceholder('如：一只奔跑的猫').fill('一只戴墨镜的柴犬')
      await tool.getByRole('radio', { name: '油画' }).click()
      await tool.getByRole('radio', { name: '1280*720' }).click()
      await tool.getByRole('radio', { name: '2张' }).click()
    },
    sentAgain: (first) => ({ ...first, mask_image_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) }),
  },
  {
    maker: 'image maker',
    route: 'pages/imageHall/imageMaker/imageMaker',
    endpoint: '/api/queue/addMjDrawQueue',
    button: '开始制作',
    async fill(page, tool) {
      await tool.getByPlaceholder('输入图片描述词').fill('一座漂浮在云海上的玻璃城堡')
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加参考图' }), await plainPicture(64, 48, { r: 200, g: 60, b: 60 }))
      const panel = tool.getByTestId('images-panel')
      await expect.poll(() => panel.getByTestId('reference-picture').count()).toBe(1)
      await panel.getByRole('button', { name: '使用' }).click()
      await expect.poll(() => panel.isVisible()).toBe(false)
      await tool.getByRole('button', { name: '参数设置' }).click()
      const settings = tool.getByTestId('config-panel')
      await settings.getByRole('option', { name: '动漫插画' }).click()
      await settings.getByRole('button', { name: '人像 2:3' }).click()
      await settings.getByRole('button', { name: '使用' }).click()
      await expect.poll(() => settings.isVisible()).toBe(false)
    },
    shown: async (tool) => [await tool.getByPlaceholder('输入图片描述词').inputValue(), await tool.getByTestId('picture-count').textContent()],
    // Every opening of the maker starts on the first model: the member picks it again.
    async finish(page, tool, again) {
      if (!again) return
      await tool.getByRole('button', { name: '参数设置' }).click()
      const settings = tool.getByTestId('config-panel')
      await expect.poll(() => settings.getByRole('button', { name: '人像 2:3' }).getAttribute('aria-pressed')).toBe('true')
      await settings.getByRole('option', { name: '动漫插画' }).click()
      await settings.getByRole('button', { name: '使用' }).click()
      await expect.poll(() => settings.isVisible()).toBe(false)
    },
  },
  {
    maker: 'resolution',
    route: `${TOOLS}/imageMakerResolution`,
    endpoint: '/api/queue/makeSuperResolutionImage',
    button: '立即提升',
    async fill(page, tool) {
      await tool.getByRole('radio', { name: '增强模式' }).click()
      await tool.getByRole('radio', { name: '4倍' }).click()
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await discPhoto(160, 90, '#2255aa'))
      await expect.poll(() => pictureSizes(tool.getByTestId('chosen-picture'))).toEqual([[160, 90]])
    },
    shown: async (tool) => [await checked(tool), await pictureSizes(tool.getByTestId('chosen-picture'))],
  },
  {
    maker: 'picture to cartoon',
    route: `${TOOLS}/imageMakerAnime`,
    endpoint: '/api/queue/generateHumanAnimeStyle',
    button: '立即转换',
    async fill(page, tool) {
      await tool.getByRole('radio').nth(3).click()
      await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await portraitPhoto(300, 400, '#aa7733'))
      await expect.poll(() => pictureSizes(tool.getByTestId('chosen-picture'))).toEqual([[300, 400]])
    },
    shown: async (tool) => [await checked(tool), await pictureSizes(tool.getByTestId('chosen-picture'))],
  },
  {
    maker: 'style transfer',
    route: `${TOOLS}/imageMakerStyleTransfer`,
    endpoint: '/api/queue/extendImageStyle',
    button: '立即迁移',
    async fill(page, tool) {
      await tool.getByTestId('style-transfer-style').getByRole('button', { name: '参考图示例' }).nth(2).click()
      await chooseFromAlbum(page, tool.getByTestId('style-transfer-source').getByRole('button', { name: '上传原图' }), await discPhoto(240, 135, '#aa3355'))
      await expect.poll(() => tool.getByTestId('style-transfer-source').getByRole('button', { name: '我的原图' }).getAttribute('aria-pressed')).toBe('true')
    },
    // One choice on each side, the member's own source among them. Made again, the task's style
    // is an own picture too, the preset's picture at its full size.
    shown: async (tool) => [
      await pictureSizes(tool.getByTestId('style-transfer-source').locator('[aria-pressed="true"] img')),
      await tool.getByTestId('style-transfer-style').locator('[aria-pressed="true"]').count(),
    ],
  },
  pictureTool('portrait to sketch', 'imageMakerSketch', '/api/queue/generateHumanSketchStyle', '立即转换'),
  pictureTool('colour-up', 'imageMakerColorUp', '/api/queue/colorizeImage', '立即转换'),
  pictureTool('moire removal', 'imageMakerRemoveMori', '/api/queue/removeMoire', '立即转换'),
  pictureTool('document shading removal', 'imageMakerRemoveWatermark', '/api/queue/docRepair', '立即转换'),
  pictureTool('cut-out', 'imageMakerCutout', '/api/queue/segmentHDCommonImage', '立即转换'),
  {
    maker: 'portrait scene',
    route: `${TOOLS}/imageSceneMaker`,
    endpoint: '/api/queue/scenePic',
    button: '生成森系写真',
    async open(page) {
      await page.goto(`${baseUrl()}/#/${SCENE_HALL}`)
      const hall = pageOf(page, SCENE_HALL)
      await expect.poll(() => hall.getByTestId('scene-cell').count(), { timeout: 15_000 }).toBe(3)
      await hall.getByTestId('scene-cell').first().click()
    },
    async fill(page, tool) {
      await chooseFromAlbum(page, tool.getByTestId('scene-add-tile'), [await portraitPhoto(300, 400, '#3366cc'), await portraitPhoto(320, 400, '#cc3344')])
      await expect.poll(() => pictureSizes(tool.getByTestId('scene-photo').locator(':scope > img'))).toEqual([
        [300, 400],
        [320, 400],
      ])
    },
    shown: (tool) => pictureSizes(tool.getByTestId('scene-photo').locator(':scope > img')),
    async preview(page, task) {
      await task.getByTestId('scene-first').click()
      const display = pageOf(page, 'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay')
      await expect.poll(() => display.getByTestId('scene-picture').count()).toBe(4)
      await display.getByTestId('scene-picture').first().click()
    },
  },
]

/** After "任务提交成功": the task heads 生成记录 and reaches its result pictures there. */
async function finishedInHistory(page: Page): Promise<Locator> {
  await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
  const task = pageOf(page, HISTORY).last().getByTestId('history-row').first()
  await expect.poll(() => task.isVisible(), { timeout: 10_000 }).toBe(true)
  // The task runs the rest of its course on the backend's clock at once.
  await moveBackendClock(TASK_COURSE_MS)
  const result = task.locator('[data-testid="result-picture"], [data-testid="scene-first"]').first()
  const loaded = async () => (await result.count()) === 1 && (await result.evaluate((el) => (el.tagName !== 'IMG' || ((el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))))
  await expect.poll(loaded, { timeout: 20_000, interval: 500 }).toBe(true)
  return task
}

/** Taps the make button; gives the body the backend received. */
async function make(page: Page, tool: Locator, journey: RedoJourney): Promise<Record<string, unknown>> {
  await resetBackendLog()
  await tool.getByRole('button', { name: journey.button }).click()
  await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
  const sent = await requestsTo(journey.endpoint)
  expect(sent).toHaveLength(1)
  return sent[0].body as Record<string, unknown>
}

describe('making a task again while the page that made it waits below', () => {
  it.each(JOURNEYS.map((j, i) => [j.maker, j, `1375000${String(1000 + i)}`] as const))('%s', async (_name, journey, phone) => {
    const { page } = await session.signedInPage(phone)
    if (journey.open) await journey.open(page)
    else await page.goto(`${baseUrl()}/#/${journey.route}`)
    const tool = pageOf(page, journey.route)
    await expect.poll(() => tool.isVisible(), { timeout: 15_000 }).toBe(true)

    await journey.fill(page, tool)
    const shown = await journey.shown(tool)
    await journey.finish?.(page, tool, false)
    const first = await make(page, tool, journey)

    // From the task's result in 生成记录, "重绘": the maker opens again above the history, the
    // page that made the task still below it.
    const task = await finishedInHistory(page)
    const shownBelow = await journey.shown(tool)
    await (journey.preview ? journey.preview(page, task) : task.getByTestId('result-picture').first().click())
    const panel = page.getByTestId('image-preview-panel').last()
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '重绘' }).click()
    await expect.poll(() => page.url()).toContain(`#/${journey.route}?`)
    await expect.poll(() => pageOf(page, journey.route).count()).toBe(2)
    const again = pageOf(page, journey.route).last()
    await expect.poll(() => again.isVisible()).toBe(true)

    // It shows the task's inputs, and still does once every picture of both pages has loaded.
    await expect.poll(() => journey.shown(again)).toEqual(shown)
    await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
    expect(await journey.shown(again)).toEqual(shown)

    await journey.finish?.(page, again, true)
    expect(await make(page, again, journey)).toEqual(journey.sentAgain ? journey.sentAgain(first) : first)

    // Back through the histories to the page that made the task: it shows what it showed.
    const pages = page.locator('.app-page')
    while ((await pages.last().getAttribute('data-route')) !== journey.route || (await pageOf(page, journey.route).count()) > 1) {
      const count = await pages.count()
      await page.goBack()
      await expect.poll(() => pages.count()).toBe(count - 1)
    }
    await expect.poll(() => tool.isVisible()).toBe(true)
    await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
    expect(await journey.shown(tool)).toEqual(shownBelow)
  })
})
