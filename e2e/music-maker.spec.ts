import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, moveBackendClock, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const MAKER_ROUTE = 'pages/musicHall/musicMaker/musicMaker'
const HISTORY_ROUTE = 'pages/task/taskHistory'


async function openMaker(phone: string) {
  const { page } = await session.signedInPage(phone)
  await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
  const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
  // The genres and styles have come when the last style shows.
  await expect.poll(() => maker.getByRole('button', { name: '怀旧' }).isVisible(), { timeout: 15_000 }).toBe(true)
  return { page, maker }
}

const submissions = async () => (await backendRequests()).filter((r) => r.path === '/api/queue/makeAiMusic')

describe('music maker', () => {
  it('a member has lyrics written, picks a timbre, a genre and a style, makes the song and finds it in the task history', async () => {
    const { page, maker } = await openMaker('13719137501')
    await resetBackendLog()

    // New lyrics from an empty field, then a polish of what is there.
    await maker.getByRole('button', { name: 'AI写歌词' }).click()
    const lyrics = maker.getByPlaceholder('输入描述词')
    await expect.poll(() => lyrics.inputValue()).toContain('[Verse]')
    await lyrics.fill('海风吹过沙滩，我们一起看日落')
    await maker.getByRole('button', { name: 'AI优化歌词' }).click()
    await expect.poll(() => lyrics.inputValue()).toContain('[Chorus]')
    const written = await lyrics.inputValue()
    expect(written).toContain('海风吹过沙滩')

    await maker.getByRole('button', { name: '女生' }).click()
    await maker.getByRole('button', { name: '民谣' }).click()
    await maker.getByRole('button', { name: '摇滚' }).click()
    await maker.getByRole('button', { name: '治愈' }).click()
    await expect.poll(async () => (await maker.locator('[aria-pressed="true"]').allTextContents()).map((t) => t.trim())).toEqual([
      '歌曲',
      '女生',
      '摇滚',
      '治愈',
    ])
    await maker.getByPlaceholder('起个歌曲名字吧').fill('夏天的海')
    await expect.poll(() => maker.getByTestId('price-line').textContent()).toBe('消耗8积分')

    await maker.getByRole('button', { name: '开始制作(2 首)' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY_ROUTE}`)

    const sent = await submissions()
    expect(sent.map((s) => s.body)).toEqual([{ prompt: written, tags: '女生,摇滚,治愈', title: '夏天的海', continue_clip_id: null, continue_at: null }])
    expect(sent[0].headers.hasAuthorization).toBe(true)
    const asked = (await backendRequests()).filter((r) => r.path === '/api/queue/makeAiLyrics').map((r) => r.body)
    expect(asked).toEqual([{ prompt: '' }, { prompt: '海风吹过沙滩，我们一起看日落' }])

    // The song heads the history and becomes playable with its cover.
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    const song = history.getByTestId('cell-music').first()
    await expect.poll(() => song.getByTestId('music-title').textContent(), { timeout: 10_000 }).toBe('夏天的海')
    expect(await song.getByTestId('music-tags').textContent()).toBe('女生,摇滚,治愈')
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => song.getByTestId('music-cover').isVisible(), { timeout: 15_000 }).toBe(true)
  })

  it('an instrumental needs only a name, sends no lyrics, and shows the insufficient-points pop-up when the points run out', async () => {
    const phone = '13719137502'
    const { page, maker } = await openMaker(phone)
    await maker.getByPlaceholder('输入描述词').fill('不会被发送的歌词')
    await maker.getByRole('button', { name: '伴奏' }).click()
    await expect.poll(() => maker.getByPlaceholder('输入描述词').count()).toBe(0)
    await resetBackendLog()

    await maker.getByRole('button', { name: '开始制作(2 首)' }).click()
    await expect.poll(() => toastShown(page, '请输入歌名')).toBe(true)
    expect(await submissions()).toEqual([])

    await fetch(`${baseUrl()}/__dev/points`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, coin: 0 }),
    })
    await maker.getByPlaceholder('起个歌曲名字吧').fill('晚风')
    await maker.getByRole('button', { name: '开始制作(2 首)' }).click()
    const notice = page.getByRole('dialog', { name: '积分不足' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(page.url()).toContain(`#/${MAKER_ROUTE}`)
    expect((await submissions()).map((s) => s.body)).toEqual([{ prompt: '', tags: '', title: '晚风', continue_clip_id: null, continue_at: null }])

    await notice.getByRole('button', { name: '下次再说' }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    expect(await maker.getByPlaceholder('起个歌曲名字吧').inputValue()).toBe('晚风')
  })
})
