import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRequests, baseUrl, pageOf, requestsTo, resetBackendLog, settled, signInByApi, storeToken, toastShown, useBrowser } from './browser'

const session = useBrowser()

const HALL_ROUTE = 'pages/imageHall/imageHall'
const DETAIL_ROUTE = 'pages/imageHall/imageDetail/imageDetail'
const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'
const PICKER_ROUTE = 'pages/imageHall/imageMakerHistory/imageMakerHistory'
/** Ratios the image maker offers without custom entries. */
const MAKER_RATIOS = ['1:1', '3:4', '2:3', '5:6', '9:16']

interface HallRecord {
  id: number
  prompt_cn: string
  extraParam: string
  fileInfo: { cosUrl: string; thumbImg: string }
}

async function signedInPage(phone: string): Promise<Page> {
  const token = await signInByApi(phone)
  const context = await session.newContext()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const page = await context.newPage()
  await storeToken(page, token)
  return page
}

/** The picture of a tile, without the resize rule of its address. */
const storedAddress = (src: string | null) => (src ?? '').split('?')[0]

/** The hall's pictures as the backend lists them, by id. */
async function hallRecords(pages: number): Promise<Map<number, HallRecord>> {
  const out = new Map<number, HallRecord>()
  for (let p = 1; p <= pages; p++) {
    const res = await fetch(`${baseUrl()}/api/midjourney/getList?page=${p}&size=20&rec=1`)
    for (const r of ((await res.json()) as { data: { rows: HallRecord[] } }).data.rows) out.set(r.id, r)
  }
  return out
}

describe('picture hall and picture detail', () => {
  it('a member scrolls the hall, praises a picture, copies its prompt and makes the same', async () => {
    const page = await signedInPage('13715137501')
    await page.goto(`${baseUrl()}/`)
    const link = page.locator('[data-testid="tool-grid"] [data-tile="图片广场"]')
    await expect.poll(() => link.isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()
    await link.click()
    await expect.poll(() => page.url()).toContain(`#/${HALL_ROUTE}`)
    const hall = pageOf(page, HALL_ROUTE)
    await expect.poll(() => hall.getByTestId('image-cell').count()).toBeGreaterThan(4)

    // Tiles ask for their pictures at their shown width (182 px columns at pixel ratio 2).
    const src = await hall.locator('[data-testid="image-cell"] img').first().getAttribute('src')
    expect(src).toMatch(/\?x-oss-process=image\/resize,w_364$/)

    // The hall asks for pages ahead of the member: a few screens of pictures wait below. Scrolling
    // down brings the pages after them.
    const pagesAsked = async () => (await requestsTo('/api/midjourney/getList')).map((r) => Number(r.query.page))
    await settled(page)
    const before = await pagesAsked()
    expect(before[0]).toBe(1)
    const list = hall.getByTestId('paging-list')
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 40 && (await pagesAsked()).length <= before.length; i++) await page.mouse.wheel(0, 600)
    await expect.poll(async () => (await pagesAsked()).length).toBeGreaterThan(before.length)
    const asked = await requestsTo('/api/midjourney/getList')
    expect(asked.map((r) => r.query)).toEqual(asked.map((_r, i) => ({ page: String(i + 1), size: '20', rec: '1' })))
    expect(asked.length).toBeGreaterThanOrEqual(2)

    // A drawn picture whose settings the maker can take over in full.
    const records = await hallRecords(asked.length)
    const shownIds = async () =>
      (await hall.locator('[data-testid="image-cell"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))).map((s) =>
        Number(/pic-(\d+)\.jpg/.exec(s)?.[1]),
      )
    const chosen = (await shownIds())
      .map((id) => records.get(id))
      .find((r) => r && MAKER_RATIOS.some((ratio) => r.extraParam.includes(`--ar ${ratio} `)) && !r.extraParam.startsWith('--c 0 '))
    expect(chosen).toBeDefined()
    await resetBackendLog()
    await hall.locator(`[data-testid="image-cell"] img[src*="pic-${chosen!.id}.jpg"]`).click()

    await expect.poll(() => page.url()).toContain(`#/${DETAIL_ROUTE}`)
    const detail = pageOf(page, DETAIL_ROUTE)
    await expect.poll(() => detail.getByTestId('detail-prompt').textContent()).toBe(chosen!.prompt_cn)
    expect((await requestsTo('/api/midjourney/drawInfo2')).map((r) => r.query)).toEqual([{ id: String(chosen!.id) }])
    const chips = await detail.locator('[data-testid="detail-parameters"] span').allTextContents()
    expect(chips.map((c) => c.trim())).toEqual(chosen!.extraParam.split('--').map((p) => p.trim()).filter(Boolean))

    // Praise: the icon turns once the backend has answered.
    const praise = detail.getByRole('button', { name: '点赞' })
    expect(await praise.locator('img').getAttribute('src')).toBe('/static/image-tools/praise_normal.png')
    await praise.click()
    await expect.poll(() => praise.locator('img').getAttribute('src')).toBe('/static/image-tools/praise_selected.png')
    expect((await requestsTo('/api/midjourney/doDianzan')).map((r) => r.body)).toEqual([{ taskid: chosen!.id, type: 2, action: 1 }])
    const again = (await (await fetch(`${baseUrl()}/api/midjourney/drawInfo2?id=${chosen!.id}`, { headers: { Authorization: `Bearer ${await memberToken(page)}` } })).json()) as {
      data: { is_dianzan: number }
    }
    expect(again.data.is_dianzan).toBe(1)

    // Copy the prompt.
    await detail.getByRole('button', { name: '复制提示词' }).click()
    await expect.poll(() => toastShown(page, '内容已复制')).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(chosen!.prompt_cn)

    // Make the same: the maker opens with the prompt, the settings and the picture as style reference.
    await detail.getByRole('button', { name: '制作同款' }).click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}?item=`)
    const maker = pageOf(page, MAKER_ROUTE)
    await expect.poll(() => maker.getByPlaceholder('输入图片描述词').inputValue()).toBe(chosen!.prompt_cn)
    await expect.poll(() => maker.getByTestId('picture-count').textContent()).toBe('1张')
    await resetBackendLog()
    await maker.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const [submission] = await requestsTo('/api/queue/addMjDrawQueue')
    const sent = submission.body as { extraParam: string; prompt_cn: string }
    expect(sent.prompt_cn).toBe(chosen!.prompt_cn)
    expect(sent.extraParam).toBe(`${chosen!.extraParam.trim()} --sref ${chosen!.fileInfo.thumbImg} --sw 1000`)
  })

  it('saving a picture covers the whole window until it is saved: a tap on praise meanwhile sends nothing', async () => {
    const page = await signedInPage('13715137503')
    const [record] = (await hallRecords(1)).values()
    await page.goto(`${baseUrl()}/#/${DETAIL_ROUTE}?item=${encodeURIComponent(JSON.stringify(record))}`)
    const detail = pageOf(page, DETAIL_ROUTE)
    const praise = detail.getByRole('button', { name: '点赞' })
    await expect.poll(() => praise.isVisible()).toBe(true)

    // The picture's download is held back until the checks below are done.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route((url) => url.href === record.fileInfo.cosUrl, async (route) => {
      await held
      await route.continue()
    })
    await detail.getByRole('button', { name: '下载' }).tap()
    // On Android the storage explanation comes first, whole inside the window.
    const agree = detail.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const button = (await agree.boundingBox())!
    expect(button.x).toBeGreaterThanOrEqual(0)
    expect(button.x + button.width).toBeLessThanOrEqual(390)
    await agree.tap()

    const loading = detail.getByTestId('loading-view')
    await expect.poll(() => loading.isVisible()).toBe(true)
    expect(await loading.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    await resetBackendLog()
    const box = (await praise.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    release()
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)
    await expect.poll(() => loading.count()).toBe(0)
    expect(await requestsTo('/api/midjourney/doDianzan')).toEqual([])
    expect(await praise.locator('img').getAttribute('src')).toBe('/static/image-tools/praise_normal.png')
  })
})

describe('maker-history picker', () => {
  it('the maker takes an earlier result from "出图记录" as its reference picture', async () => {
    const page = await signedInPage('13715137502')
    await page.goto(`${baseUrl()}/`)
    const tile = page.locator('[data-tile="AI绘画"]')
    await expect.poll(() => tile.isVisible(), { timeout: 15_000 }).toBe(true)
    await tile.click()
    const maker = pageOf(page, MAKER_ROUTE)
    await maker.getByPlaceholder('输入图片描述词').fill('用我以前的作品当参考')

    await resetBackendLog()
    await maker.getByRole('button', { name: '添加参考图' }).click()
    await page.getByRole('button', { name: '出图记录' }).click()
    await expect.poll(() => page.url()).toContain(`#/${PICKER_ROUTE}?eventName=`)
    const picker = pageOf(page, PICKER_ROUTE)
    expect(await picker.getByText('绘图历史').isVisible()).toBe(true)
    // The member's earlier results: a grid split into four and one cartoon picture.
    await expect.poll(() => picker.getByTestId('image-cell').count()).toBe(5)
    expect((await requestsTo('/api/midjourney/drawList'))[0].query).toEqual({ page: '1', size: '20', modelid: '1001', type: '5' })

    const second = picker.getByTestId('image-cell').nth(1)
    const picked = storedAddress(await second.locator('img').getAttribute('src'))
    expect(picked).toMatch(/^http/)
    await second.click()

    // Back in the maker, the picture is its one reference picture.
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}`)
    const panel = page.getByTestId('images-panel')
    await expect.poll(() => panel.getByTestId('reference-picture').count()).toBe(1)
    expect(await panel.getByTestId('reference-picture').locator('img').first().getAttribute('src')).toBe(picked)
    await panel.getByRole('button', { name: '使用' }).click()
    await expect.poll(() => maker.getByTestId('picture-count').textContent()).toBe('1张')

    await resetBackendLog()
    await maker.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const requests = await backendRequests()
    // A stored result goes as it is: nothing is uploaded.
    expect(requests.filter((r) => r.path === '/api/upload/file')).toEqual([])
    const [submission] = requests.filter((r) => r.path === '/api/queue/addMjDrawQueue')
    expect((submission.body as { imgUrl: string }).imgUrl).toBe(picked)
  })
})

/** The signed-in member's token, as the app keeps it. */
async function memberToken(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('member') ?? '{}') as { token: string }).token)
}
