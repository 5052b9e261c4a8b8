import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRequests, baseUrl, plainPicture, resetBackendLog, setPoints, toastShown, useBrowser } from './browser'

const session = useBrowser()

const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'

/** A small PNG of its own size and colour, so that each upload can be told apart. */
async function signedInPage(phone: string): Promise<Page> {
  return (await session.signedInPage(phone)).page
}


describe('main image maker', () => {
  it('a member makes pictures from a prompt, two reference pictures and chosen settings', async () => {
    const page = await signedInPage('13716137201')
    const first = await plainPicture(40, 30, { r: 200, g: 60, b: 60 })
    const second = await plainPicture(64, 64, { r: 40, g: 90, b: 220 })
    expect(first.length).not.toBe(second.length)

    // From the home page's "AI绘画" tile.
    await page.goto(`${baseUrl()}/`)
    const tile = page.locator('[data-tile="AI绘画"]')
    await expect.poll(() => tile.isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()
    await tile.click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)

    await maker.getByPlaceholder('输入图片描述词').fill('一座漂浮在云海上的玻璃城堡，清晨的阳光')
    await expect.poll(() => maker.getByTestId('prompt-count').textContent()).toBe('19/1000')

    // Two pictures from the album; the sheet explains the album access once.
    await maker.getByRole('button', { name: '添加参考图' }).click()
    await page.getByRole('button', { name: '相册中选' }).click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await agree.click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(true)
    await picker.setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: first },
      { name: 'second.png', mimeType: 'image/png', buffer: second },
    ])

    // The pictures sheet opens: the second picture becomes a style reference as well.
    const panel = page.getByTestId('images-panel')
    await expect.poll(() => panel.getByTestId('reference-picture').count()).toBe(2)
    await panel.getByRole('button', { name: '风格参考' }).nth(1).click()
    await expect.poll(() => panel.locator('[data-kind]').count()).toBe(2)
    await panel.getByRole('button', { name: '使用' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await expect.poll(() => maker.getByTestId('picture-count').textContent()).toBe('2张')

    // Settings: the second model and the portrait ratio, committed with "使用".
    await maker.getByRole('button', { name: '参数设置' }).click()
    const settings = page.getByTestId('config-panel')
    await expect.poll(() => settings.getByRole('option').count()).toBe(4)
    await settings.getByRole('option', { name: '动漫插画' }).click()
    await settings.getByRole('button', { name: '人像 2:3' }).click()
    await expect.poll(() => settings.getByRole('option', { name: '动漫插画' }).getAttribute('aria-selected')).toBe('true')
    await settings.getByRole('button', { name: '使用' }).click()
    await expect.poll(() => settings.isVisible()).toBe(false)

    await maker.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')

    const requests = await backendRequests()
    const uploads = requests.filter((r) => r.path === '/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([first.length, second.length])
    const submissions = requests.filter((r) => r.path === '/api/queue/addMjDrawQueue')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as Record<string, unknown>
    const urls = String(sent.imgUrl).split(' ')
    expect(urls).toHaveLength(2)
    for (const url of urls) expect(url).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    // The URLs are the uploads in their order.
    const stored = await Promise.all(urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength))
    expect(stored).toEqual([first.length, second.length])
    expect(sent).toEqual({
      prompt: '',
      imgUrl: urls.join(' '),
      extraParam: `--c 0 --s 100 --ar 2:3 --iw 1 --sref ${urls[1]} --sw 100`,
      server_id: 0,
      prompt_cn: '一座漂浮在云海上的玻璃城堡，清晨的阳光',
      isFast: 1,
      autoTranslation: 1,
      autoSplit: 1,
      mj_model_id: 2,
    })
    expect(submissions[0].headers.hasAuthorization).toBe(true)
  })

  it('the AI expansion covers the whole window while it runs: taps and typing under it change nothing', async () => {
    const page = await signedInPage('13716137203')
    await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    const field = maker.getByPlaceholder('输入图片描述词')
    await field.fill('一只猫')

    // The answer is held back until the checks below are done.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/chatgpt/mj-associate', async (route) => {
      await held
      await route.continue()
    })
    await resetBackendLog()
    await maker.getByRole('button', { name: 'AI拓词' }).tap()

    const loading = maker.getByTestId('loading-view')
    await expect.poll(() => loading.isVisible()).toBe(true)
    expect(await loading.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    const gif = (await loading.locator('img').boundingBox())!
    expect([gif.x + gif.width / 2, gif.y + gif.height / 2]).toEqual([195, 422])

    // A tap on the sample icon below lands on the layer, and keys reach no field.
    const sample = (await maker.getByRole('button', { name: '随机描述词' }).boundingBox())!
    await page.touchscreen.tap(sample.x + sample.width / 2, sample.y + sample.height / 2)
    await page.keyboard.type('狗')
    expect(await field.inputValue()).toBe('一只猫')

    answer()
    await expect.poll(() => loading.count()).toBe(0)
    await expect.poll(() => field.inputValue()).toMatch(/^一只猫，.{4,}/)
    const asked = (await backendRequests()).filter((r) => r.path === '/api/chatgpt/mj-associate')
    expect(asked.map((r) => r.body)).toEqual([{ prompt: '一只猫' }])
  })

  it('shows the insufficient-points pop-up when the points run out, keeping the prompt', async () => {
    const phone = '13716137202'
    const page = await signedInPage(phone)
    await setPoints(phone, 0)
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    const field = maker.getByPlaceholder('输入图片描述词')
    await field.fill('没有积分也想画')
    await maker.getByRole('button', { name: '开始制作' }).click()

    const notice = page.getByRole('dialog', { name: '积分不足' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(page.url()).toContain(`#/${MAKER_ROUTE}`)
    const submissions = (await backendRequests()).filter((r) => r.path === '/api/queue/addMjDrawQueue')
    expect(submissions.map((s) => [(s as { status?: number }).status, (s.body as { prompt_cn: string }).prompt_cn])).toEqual([[430, '没有积分也想画']])

    await notice.getByRole('button', { name: '下次再说' }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    expect(await field.inputValue()).toBe('没有积分也想画')
  })
})
