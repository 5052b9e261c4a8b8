import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, resetBackendLog, setPoints, toastShown, useBrowser } from './browser'

const session = useBrowser()

const MAKER_ROUTE = 'pages/contentWritingHall/contentWritingMaker/contentWritingMaker'
const HISTORY_ROUTE = 'pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory'
const SYSTEM_MESSAGE = "You are ChatGPT, a large language model trained by OpenAI. Follow the user's instructions carefully. Respond using markdown."

/** A writing app as the writing hall hands it to the maker. */
const APP = { id: 12, coverImg: '/static/logo.png', name: '朋友圈文案', des: '一句话写出好文案', demoData: '写一句周末出游的朋友圈文案\n写一段新店开业的朋友圈文案' }

const makerUrl = () => `${baseUrl()}/#/${MAKER_ROUTE}?item=${encodeURIComponent(JSON.stringify(APP))}`

describe('writing maker and history', () => {
  it('a member asks for a text with a model, a tone and a length, then reads, copies, reports and deletes the answers', async () => {
    const { page } = await session.signedInPage('13728137301')
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await resetBackendLog()
    await page.goto(makerUrl())
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    const box = maker.getByPlaceholder('来说点什么吧...')
    await expect.poll(() => box.isVisible(), { timeout: 15_000 }).toBe(true)
    // Opened straight, without the home page: the maker loads the prices itself and shows the cost.
    await expect.poll(() => maker.getByTestId('price-line').textContent()).toBe('消耗1积分')

    // Two taps on the random icon give the app's second sample; the member adds to it.
    await maker.getByRole('button', { name: '随机示例' }).click()
    await expect.poll(() => box.inputValue()).toBe('写一句周末出游的朋友圈文案')
    await maker.getByRole('button', { name: '随机示例' }).click()
    await expect.poll(() => box.inputValue()).toBe('写一段新店开业的朋友圈文案')
    await box.fill('写一段新店开业的朋友圈文案，店名叫“澜鲸咖啡”')

    await maker.getByTestId('writing-models').getByRole('button', { name: '专业' }).click()
    await maker.getByTestId('writing-tones').getByRole('button', { name: '幽默' }).click()
    await maker.getByTestId('writing-words-limits').getByRole('button', { name: '200' }).click()
    await expect.poll(() => maker.getByTestId('writing-models').locator('[aria-pressed="true"]').textContent()).toContain('专业')
    await maker.getByRole('button', { name: '开始生成' }).click()

    // The history opens with the new exchange on top.
    await expect.poll(() => page.url()).toContain(`#/${HISTORY_ROUTE}`)
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    const cells = history.getByTestId('writing-cell')
    await expect.poll(() => cells.count()).toBe(2)
    const newest = cells.first()
    expect(await newest.getByTestId('writing-request').textContent()).toBe('写一段新店开业的朋友圈文案，店名叫“澜鲸咖啡”,语气:幽默,字数:200')
    expect(await newest.getByTestId('writing-tag').allTextContents()).toEqual(['幽默', '200字', '专业'])
    expect(await newest.getByTestId('task-name').textContent()).toBe('文案创作')
    // The answer is drawn from its markdown.
    expect(await newest.getByTestId('writing-answer').locator('h2').textContent()).toBe('写一段新店开业的朋友圈文案，店名叫“澜鲸咖啡”')
    expect(await newest.getByTestId('writing-answer').locator('ol li').count()).toBe(3)
    // The list keeps its numbers: the markers are drawn, with room beside the text.
    const numbered = newest.getByTestId('writing-answer').locator('ol')
    expect(await numbered.evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
    expect(await numbered.locator('li').first().evaluate((el) => getComputedStyle(el).display)).toBe('list-item')
    expect(await numbered.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))).toBeGreaterThan(10)

    const requests = await backendRequests()
    const asked = requests.filter((r) => r.path === '/api/chatgpt/chat-uniapp')
    expect(asked).toHaveLength(1)
    expect(asked[0].body).toEqual({
      gptModelId: 4,
      prompt: '写一段新店开业的朋友圈文案，店名叫“澜鲸咖啡”',
      appId: 12,
      options: { temperature: 0.7, model: 3 },
      systemMessage: SYSTEM_MESSAGE,
      tone: '幽默',
      wordCount: '200',
    })
    expect(asked[0].headers.hasAuthorization).toBe(true)
    expect(requests.filter((r) => r.path === '/api/autoreply/queryPrice').map((r) => r.query)).toEqual([{ page: '1', size: '200' }])
    const list = requests.filter((r) => r.path === '/api/chatlog/chatListApp')
    expect(list.map((r) => r.query)).toEqual([{ page: '1', size: '20' }])

    // Copy puts the markdown source on the clipboard.
    await newest.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^## 写一段新店开业的朋友圈文案/)

    // Report the new exchange.
    await newest.getByTestId('more-button').click()
    expect(await newest.getByRole('menuitem').allTextContents()).toEqual(['删除本条', '分享本条', '举报'].map((t) => expect.stringContaining(t)))
    await newest.getByRole('menuitem').filter({ hasText: '举报' }).click()
    const panel = page.getByTestId('report-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByTestId('report-chip').first().click()
    await panel.getByPlaceholder('输入联系电话或邮箱').fill('13728137301')
    await panel.getByTestId('report-submit').click()
    await expect.poll(() => toastShown(page, '举报提交成功')).toBe(true)
    await expect.poll(() => panel.isVisible()).toBe(false)
    const reports = (await backendRequests()).filter((r) => r.path === '/api/autoreply/addJubao')
    expect(reports).toHaveLength(1)
    const newestId = (reports[0].body as { taskid: number }).taskid
    expect(typeof newestId).toBe('number')

    // Delete it: it leaves the list, the older exchange stays.
    await newest.getByTestId('more-button').click()
    await newest.getByRole('menuitem').filter({ hasText: '删除本条' }).click()
    await expect.poll(() => cells.count()).toBe(1)
    expect(await cells.first().getByTestId('writing-request').textContent()).not.toContain('澜鲸咖啡')
    const deletes = (await backendRequests()).filter((r) => r.path === '/api/chatlog/del')
    expect(deletes.map((r) => r.body)).toEqual([{ id: newestId }])

    // "清空" deletes the rest without asking.
    await history.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => history.getByTestId('empty-view').isVisible()).toBe(true)
    expect(await cells.count()).toBe(0)
    expect((await backendRequests()).filter((r) => r.path === '/api/chatlog/delAllChatLog')).toHaveLength(1)

    // Back on the maker the text is still there.
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}`)
    expect(await box.inputValue()).toBe('写一段新店开业的朋友圈文案，店名叫“澜鲸咖啡”')
  })

  it('when the points run out the member is told, and the history opens without a new exchange', async () => {
    const phone = '13728137302'
    const { page } = await session.signedInPage(phone)
    await setPoints(phone, 0)
    await page.goto(makerUrl())
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    const box = maker.getByPlaceholder('来说点什么吧...')
    await expect.poll(() => box.isVisible(), { timeout: 15_000 }).toBe(true)

    // Nothing typed: nothing is sent.
    await resetBackendLog()
    await maker.getByRole('button', { name: '开始生成' }).click()
    await expect.poll(() => toastShown(page, '请先输入点什么...')).toBe(true)

    await box.fill('没有积分也想写')
    await maker.getByRole('button', { name: '开始生成' }).click()
    await expect.poll(() => toastShown(page, '积分不足，请先获取积分')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY_ROUTE}`)
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    await expect.poll(() => history.getByTestId('writing-cell').count()).toBe(1)
    expect(await history.getByTestId('writing-request').allTextContents()).not.toContain('没有积分也想写')
    const asked = (await backendRequests()).filter((r) => r.path === '/api/chatgpt/chat-uniapp')
    expect(asked.map((r) => [(r as { status?: number }).status, (r.body as { prompt: string }).prompt])).toEqual([[430, '没有积分也想写']])
  })
})
