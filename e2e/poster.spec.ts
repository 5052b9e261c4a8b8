/*
 * Drives the poster tool in a real browser against a test backend, whose request log, points and
 * clock the tests control through the helpers. The first test follows one poster from template to
 * request, then to the history row, the preview and back to a refilled form, so each step relies
 * on the one before it. The second test stops at the backend's refusal for lack of points and
 * checks that the form survives. Both empty the request log just before the clicks they examine,
 * so the requests of sign-in and page load stay out of it.
 */
import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, moveBackendClock, resetBackendLog, setPoints, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

/**
 * Serves both as the hash part of the URL and as the `data-route` value that scopes locators to
 * one page.
 */
const ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerPoster'
const HISTORY = 'pages/task/taskHistory'


describe('poster tool', () => {
  it('a member picks a template, writes the texts, makes posters, sees them in 生成记录 and makes them again from there', async () => {
    const { page } = await session.signedInPage('13720137601')
    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => tool.getByTestId('price-line').textContent(), { timeout: 15_000 }).toBe('消耗4积分')

    // Template 0 is shown; the lantern template (landscape) brings its orientation and style.
    const panel = tool.getByTestId('poster-template-panel')
    await expect.poll(() => panel.textContent()).toContain('谷雨')
    const picture = panel.locator('img')
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to prove that pixels arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await tool.locator('[data-template-id="6"]').click()
    await expect.poll(() => panel.textContent()).toContain('团圆时节')
    // A locator is evaluated anew at each use, so this one also reads the choices after the later
    // clicks. Texts come in document order: count, orientation, style.
    const chosen = tool.locator('[aria-checked="true"]')
    await expect.poll(() => chosen.allTextContents()).toEqual(['4张', '横版', '童话油画'])
    // These percentages reach the request below as fractions: 80% as `lora_weight` 0.8, 70% as 0.7
    // in both `ctrl_ratio` and `ctrl_step`.
    await expect.poll(() => tool.getByTestId('slider-value').allTextContents()).toEqual(['80%', '70%'])

    // An empty title is refused before anything is sent.
    await resetBackendLog()
    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => toastShown(page, '请先输入主标题')).toBe(true)

    await tool.getByPlaceholder('如：谷雨').fill('元宵快乐')
    await tool.getByPlaceholder('如：24 SOLAR TERMS ').fill('正月十五')
    // `\\n` in the source is a backslash followed by the letter n, not a line break. The request
    // and the refilled form must hold the same two characters.
    await tool.getByPlaceholder('如：遥看春雨润百谷\\n听闻万象正生长（支持\\n符号换行）').fill('花灯初上\\n月圆人圆')
    await tool.getByPlaceholder('如：中国龙，梅花，云朵').fill('灯笼，小猫')
    await tool.getByRole('radio', { name: '2张' }).click()
    await tool.getByRole('radio', { name: '剪纸工艺' }).click()
    await expect.poll(() => chosen.allTextContents()).toEqual(['2张', '横版', '剪纸工艺'])

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)

    const sent = (await backendRequests()).filter((r) => r.path === '/api/queue/wanxPosterGeneration')
    expect(sent.map((r) => r.body)).toEqual([
      {
        title: '元宵快乐',
        sub_title: '正月十五',
        body_text: '花灯初上\\n月圆人圆',
        prompt_text_zh: '灯笼，小猫',
        wh_ratios: '横版',
        lora_name: '剪纸工艺',
        lora_weight: 0.8,
        ctrl_ratio: 0.7,
        ctrl_step: 0.7,
        generate_num: 2,
        generate_mode: 'generate',
      },
    ])
    expect(sent[0].headers.hasAuthorization).toBe(true)

    // The task finishes with two posters in the history.
    const history = page.locator(`.app-page[data-route="${HISTORY}"]`)
    const task = history.getByTestId('history-row').first()
    // Seeing the row first ensures the task exists before the backend's clock is moved.
    await expect.poll(() => task.getByTestId('cell-poster').isVisible(), { timeout: 10_000 }).toBe(true)
    const results = task.getByTestId('result-picture')
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    // Moving the clock doesn't update the page at once, so the pictures get up to 20 seconds of
    // real time to appear.
    await expect.poll(() => results.count(), { timeout: 20_000, interval: 500 }).toBe(2)

    // "重绘" opens the poster page again with the record's texts and choices, without templates.
    // A landscape poster carries its settings over its right half: the member taps the left.
    await results.first().click({ position: { x: 20, y: 20 } })
    const preview = page.getByTestId('image-preview-panel')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await preview.getByRole('button', { name: '重绘' }).click()
    await expect.poll(() => page.url()).toContain(`#/${ROUTE}?item=`)
    // The poster page opened earlier may still be in the DOM under the same route; `last()` takes
    // the later one.
    const again = page.locator(`.app-page[data-route="${ROUTE}"]`).last()
    await expect.poll(() => again.getByPlaceholder('如：谷雨').inputValue()).toBe('元宵快乐')
    // `inputValue()` and the `count()` below don't wait for a particular result. They come after
    // the title poll, which shows that the record has been filled in.
    expect(await again.getByPlaceholder('如：遥看春雨润百谷\\n听闻万象正生长（支持\\n符号换行）').inputValue()).toBe('花灯初上\\n月圆人圆')
    expect(await again.getByTestId('poster-template-panel').count()).toBe(0)
    await expect.poll(() => again.locator('[aria-checked="true"]').allTextContents()).toEqual(['2张', '横版', '剪纸工艺'])
  })

  it('shows the insufficient-points pop-up when the points run out, keeping the texts', async () => {
    const phone = '13720137602'
    const { page } = await session.signedInPage(phone)
    // The balance is set for this phone number, which differs from the first test's, and before
    // the tool opens.
    await setPoints(phone, 0)
    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    const title = tool.getByPlaceholder('如：谷雨')
    await expect.poll(() => title.isVisible(), { timeout: 15_000 }).toBe(true)
    // All four texts are filled in so that the submit gets past the empty-title check and reaches
    // the backend.
    await title.fill('没有积分')
    await tool.getByPlaceholder('如：24 SOLAR TERMS ').fill('副')
    await tool.getByPlaceholder('如：遥看春雨润百谷\\n听闻万象正生长（支持\\n符号换行）').fill('正文')
    await tool.getByPlaceholder('如：中国龙，梅花，云朵').fill('描述')
    await resetBackendLog()
    await tool.getByRole('button', { name: '立即转换' }).click()

    const notice = page.getByRole('dialog', { name: '积分不足' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(page.url()).toContain(`#/${ROUTE}`)
    const sent = (await backendRequests()).filter((r) => r.path === '/api/queue/wanxPosterGeneration')
    // One array comparison covers two facts: a single request was sent, and it was answered with
    // 430.
    expect(sent.map((s) => (s as { status?: number }).status)).toEqual([430])
    await notice.getByRole('button', { name: '下次再说' }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    // Read after the pop-up has closed, so dismissing it must not clear the form either.
    expect(await title.inputValue()).toBe('没有积分')
  })
})
