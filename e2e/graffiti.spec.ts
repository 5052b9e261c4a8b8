import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { backendRequests, baseUrl, moveBackendClock, pointerStroke, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerGraffiti'

describe('graffiti tool', () => {
  it('a member draws a line art on the board, describes it and has it painted in a chosen style', async () => {
    const { page, token } = await session.signedInPage('13730000001')
    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => tool.getByText('描述词：一棵参天大树 ；风格：油画').isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()

    // Without a description the tool says so first.
    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '请先输入描述词')).toBe(true)
    await tool.getByPlaceholder('如：一颗大树').fill('山坡上的一棵大树')

    // Free drawing on the board: a line, then part of it erased.
    await tool.getByRole('button', { name: '添加线稿图' }).click()
    await page.getByRole('button', { name: '自由绘制' }).click()
    const board = page.getByTestId('graffiti-board-surface')
    await expect.poll(() => board.isVisible()).toBe(true)
    // The sheet has slid away before the first touch.
    await expect.poll(() => page.getByRole('button', { name: '自由绘制' }).isVisible()).toBe(false)
    const side = (await board.boundingBox())!.width
    // 678 design units on a 390 px wide screen.
    expect(Math.round(side)).toBe(Math.round((678 * 390) / 750))
    await pointerStroke(page, board, [[40, 100], [300, 100]], 5)
    await page.getByRole('button', { name: '橡皮擦' }).click()
    await pointerStroke(page, board, [[250, 80], [250, 120]], 5)
    await page.getByRole('button', { name: '提交线稿图' }).click()
    await expect.poll(() => board.count()).toBe(0)
    await expect.poll(() => tool.getByTestId('graffiti-line-art').isVisible()).toBe(true)
    await expect.poll(() => tool.getByRole('button', { name: '更换线稿图' }).isVisible()).toBe(true)

    await tool.getByRole('radio', { name: '3D 卡通' }).click()
    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')

    const requests = await backendRequests()
    expect(requests.filter((r) => r.path === '/api/upload/file')).toHaveLength(1)
    const sent = requests.filter((r) => r.path === '/api/queue/sketchToImage').map((r) => r.body as Record<string, unknown>)
    expect(sent).toEqual([
      {
        prompt: '山坡上的一棵大树',
        sketch_image_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
        style: '<3d cartoon>',
        n: 2,
      },
    ])
    // The line art: the whole board at the screen's density, black line on the light paper, erased where rubbed.
    const art = Buffer.from(await (await fetch(String(sent[0].sketch_image_url))).arrayBuffer())
    const { data, info } = await sharp(art).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect(info.width).toBe(Math.round(side * 2))
    const px = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4))
    expect(px(20, 20)).toEqual([0xf2, 0xf1, 0xf6, 255])
    expect(px(100 * 2, 100 * 2).slice(0, 3).every((v) => v < 60)).toBe(true)
    expect(px(250 * 2, 100 * 2)).toEqual([0xf2, 0xf1, 0xf6, 255])
    // Opaque paper to the last column and row.
    for (const [x, y] of [
      [info.width - 1, 20],
      [20, info.height - 1],
      [info.width - 1, info.height - 1],
    ]) {
      expect(px(x, y)).toEqual([0xf2, 0xf1, 0xf6, 255])
    }

    // The task runs to its two pictures, and the history shows it with its style.
    const results = async () => {
      const res = await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=10`, { headers: { Authorization: `Bearer ${token}` } })
      const rows = ((await res.json()) as { data: { rows: Array<{ type: number; status: number; fileInfo: unknown }> } }).data.rows
      const row = rows.find((r) => r.type === 32)
      return row?.status === 3 ? (row.fileInfo as Array<{ width: number; height: number }>).map((f) => [f.width, f.height]) : row?.status
    }
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(results, { timeout: 20_000 }).toEqual([
      [768, 768],
      [768, 768],
    ])
    const history = page.locator('.app-page[data-route="pages/task/taskHistory"]')
    await expect.poll(() => history.getByText('3D 卡通').first().isVisible(), { timeout: 15_000 }).toBe(true)
  })

  it('a line art from the album is cropped to its centred 200 × 200 square before it is sent', async () => {
    const { page } = await session.signedInPage('13730000002')
    // 400 × 300: red and blue bands at the sides, the green middle square 300 × 300.
    const band = (hue: { r: number; g: number; b: number }) => sharp({ create: { width: 50, height: 300, channels: 3, background: hue } }).png().toBuffer()
    const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 30, g: 160, b: 60 } } })
      .composite([
        { input: await band({ r: 220, g: 30, b: 30 }), left: 0, top: 0 },
        { input: await band({ r: 30, g: 30, b: 220 }), left: 350, top: 0 },
      ])
      .png()
      .toBuffer()
    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => tool.getByPlaceholder('如：一颗大树').isVisible(), { timeout: 15_000 }).toBe(true)
    await tool.getByPlaceholder('如：一颗大树').fill('草地')
    await resetBackendLog()

    await tool.getByRole('button', { name: '添加线稿图' }).click()
    await page.getByRole('button', { name: '上传线稿' }).click()
    await page.getByRole('button', { name: '相册中选' }).click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await agree.click()
    await (await chooser).setFiles([{ name: 'lines.png', mimeType: 'image/png', buffer: photo }])
    const shown = tool.getByTestId('graffiti-line-art')
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 200])

    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const sent = (await backendRequests()).filter((r) => r.path === '/api/queue/sketchToImage').map((r) => r.body as { sketch_image_url: string })
    expect(sent).toHaveLength(1)
    const art = Buffer.from(await (await fetch(sent[0].sketch_image_url)).arrayBuffer())
    const { data, info } = await sharp(art).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([200, 200])
    // Only the green middle is left, to every edge.
    for (const [x, y] of [[0, 0], [199, 0], [0, 199], [199, 199], [100, 100]]) {
      const at = (y * 200 + x) * 3
      expect(Array.from(data.subarray(at, at + 3)), `pixel ${x},${y}`).toEqual([30, 160, 60])
    }
  })
})
