import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { backendRequests, baseUrl, moveBackendClock, requestsTo, resetBackendLog, setPoints, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const MAKER_ROUTE = 'pages/videoHall/videoMaker/videoMaker'


describe('video maker', () => {
  it('a member makes a video from a picture and a prompt with a style, a size and camera moves', async () => {
    const phone = '13727137301'
    const { page } = await session.signedInPage(phone)
    await setPoints(phone, 100)
    const photo = await sharp({ create: { width: 64, height: 40, channels: 3, background: { r: 30, g: 160, b: 90 } } }).png().toBuffer()

    // From the home page's "AI视频" tile.
    await page.goto(`${baseUrl()}/`)
    const tile = page.locator('[data-tile="AI视频"]').first()
    await expect.poll(() => tile.isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()
    await tile.click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)

    // The ordinary model's options, with its price.
    const styles = maker.getByRole('radiogroup', { name: '风格' }).getByRole('radio')
    await expect.poll(() => styles.count()).toBe(8)
    await expect.poll(() => maker.getByTestId('price-line').textContent()).toBe('消耗10积分')
    await maker.getByRole('button', { name: '展开风格' }).click()
    await expect.poll(() => styles.count()).toBe(10)
    await maker.getByRole('radio', { name: '水墨国风' }).click()

    // Picture to video: one picture from the album, after the album access is explained once.
    await maker.getByRole('radio', { name: '图生视频' }).click()
    await maker.getByRole('button', { name: '点击上传' }).click()
    await page.getByRole('button', { name: '相册中选' }).click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await agree.click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => maker.getByTestId('video-picture').isVisible()).toBe(true)

    await maker.getByPlaceholder('描述您的视频主题、场景、风格等，简介明了！').fill('竹林里的小熊猫慢慢抬起头')
    await maker.getByRole('radio', { name: '16:9' }).click()
    await maker.getByRole('button', { name: '向左' }).click()
    await maker.getByRole('button', { name: '放大' }).click()
    await expect.poll(() => maker.getByRole('button', { name: '向左' }).getAttribute('aria-pressed')).toBe('true')

    await maker.getByRole('button', { name: '开始创作' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')
    // The new task heads the history and ends with its video's poster.
    const history = page.locator('.app-page[data-route="pages/task/taskHistory"]')
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('cell-video').isVisible(), { timeout: 10_000 }).toBe(true)
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => task.getByTestId('video-poster').isVisible(), { timeout: 15_000 }).toBe(true)

    const uploads = (await backendRequests()).filter((r) => r.path === '/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([photo.length])
    const submissions = await requestsTo('/api/queue/pikaVideo')
    expect(submissions).toHaveLength(1)
    expect(submissions[0].headers.hasAuthorization).toBe(true)
    const sent = submissions[0].body as { image: string }
    expect(sent.image).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    expect(await (await fetch(sent.image)).arrayBuffer().then((b) => b.byteLength)).toBe(photo.length)
    expect(sent).toEqual({
      autoTranslation: 1,
      image: sent.image,
      prompt: '水墨国风,竹林里的小熊猫慢慢抬起头',
      sfx: true,
      options: {
        aspectRatio: 16 / 9,
        frameRate: 24,
        camera: { pan: 'left', zoom: 'out' },
        parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null },
        extend: false,
      },
    })
    expect(await requestsTo('/api/queue/runwayVideo')).toEqual([])

    // Back on the maker, every choice is as it was, the picture included.
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}`)
    await expect.poll(() => maker.getByTestId('video-picture').isVisible()).toBe(true)
    expect(await maker.getByPlaceholder('描述您的视频主题、场景、风格等，简介明了！').inputValue()).toBe('竹林里的小熊猫慢慢抬起头')
    expect(await maker.getByRole('radio', { name: '水墨国风' }).getAttribute('aria-checked')).toBe('true')
  })

  it('the advanced model asks for its higher price and shows the insufficient-points pop-up, keeping the choices', async () => {
    const phone = '13727137302'
    const { page } = await session.signedInPage(phone)
    await setPoints(phone, 20)
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)

    await maker.getByRole('radio', { name: '高级模型' }).click()
    await expect.poll(() => maker.getByTestId('price-line').textContent()).toBe('消耗30积分')
    await expect.poll(() => maker.getByText('运动方向').count()).toBe(0)
    await maker.getByRole('radio', { name: '10秒' }).click()
    const field = maker.getByPlaceholder('描述您的视频主题、场景、风格等，简介明了！')
    await field.fill('城市夜景延时摄影')
    await maker.getByRole('button', { name: '开始创作' }).click()

    const notice = page.getByRole('dialog', { name: '积分不足' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    const submissions = await requestsTo('/api/queue/runwayVideo')
    expect(submissions.map((s) => [(s as { status?: number }).status, s.body])).toEqual([
      [430, { taskType: 'gen3a', seconds: 10, prompt: '城市夜景延时摄影' }],
    ])
    await notice.getByRole('button', { name: '下次再说' }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    expect(page.url()).toContain(`#/${MAKER_ROUTE}`)
    expect(await field.inputValue()).toBe('城市夜景延时摄影')
    expect(await maker.getByRole('radio', { name: '10秒' }).getAttribute('aria-checked')).toBe('true')
  })
})
