import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions, UploadOptions } from '@/platform/transport'
import { buttonNamed, byLabel, closePage, encodedJson, feedback, media, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'

// The avatar photo page mounted whole, with fakes at the platform seams: the page stack, toasts,
// the picture picker, the preview and a backend behind the transport.

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/picturePreview')

const CATEGORIES = [
  { id: 11, title: '古风', pic: 'https://cdn.example/cat-11.png' },
  { id: 12, title: '职业照', pic: 'https://cdn.example/cat-12.png' },
]
const TEMPLATES: Record<string, Array<{ id: number; pic: string; title?: string }>> = {
  '11': [
    { id: 101, pic: 'https://cdn.example/t-101.png?v=1' },
    { id: 102, pic: 'https://cdn.example/t-102.png' },
  ],
  '12': [{ id: 201, pic: 'https://cdn.example/t-201.png' }],
}
let own: Array<{ id: number; pic: string }> = []
/** What the submission is answered with. */
let submitCode = 200
/** Uploads fail from this one on (1-based); 0: none fails. */
let failUploadFrom = 0

vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  const answer = (code: number, data: unknown) => ({ statusCode: code === 430 ? 430 : 200, data: { code, message: 'm', data }, header: {} })
  if (o.url.includes('/queryPrice')) return answer(200, { rows: [{ item: 'facechainGeneration', coin: 5 }] })
  if (o.url.includes('/querySysPicTemplate')) {
    const pid = Number(o.data?.pid)
    return answer(200, { rows: pid === 0 ? CATEGORIES : (TEMPLATES[String(pid)] ?? []) })
  }
  if (o.url.includes('/queryUserPicTemplate')) return answer(200, { rows: own })
  if (o.url.includes('/addUserPicTemplate')) {
    own = [{ id: 900 + own.length, pic: String(o.data?.pic) }, ...own]
    return answer(200, null)
  }
  if (o.url.includes('/delUserPicTemplate')) {
    own = own.filter((t) => t.id !== o.data?.id)
    return answer(200, null)
  }
  if (o.url.includes('/facechainGeneration')) return answer(submitCode, submitCode === 200 ? { id: 1 } : null)
  return answer(200, null)
}
transport.answerUpload = async (o: UploadOptions): Promise<HttpAnswer<string>> => {
  if (failUploadFrom && transport.uploads.length >= failUploadFrom) return { statusCode: 500, data: '', header: {} }
  return { statusCode: 200, data: JSON.stringify({ code: 200, data: `https://cdn.example/up/${o.filePath.split('/').pop()}.png` }), header: {} }
}

const { useMemberStore } = await import('@/stores/modules/member')
const { useImageToolsAvatarPhotoStore } = await import('@/stores/modules/imageToolsAvatarPhoto')
const { default: AvatarPage } = await import('./imageMakerAvatarPhoto.vue')

let pinia: Pinia

const openAvatarPage = (query: Record<string, string> = {}) => mountPage(AvatarPage, { pinia, query })

const body = () => document.body
const text = () => body().textContent ?? ''
const allByLabel = (label: string) => [...body().querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)]
const title = () => body().querySelector('.nav__title')?.textContent
/** The names of n photos picked from the album (p0, p1 …), and where they are on the phone. */
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`)
const paths = (n: number, from = 0) => names(n, from).map((name) => `blob:local/${name}`)
const photoCells = () => [...body().querySelectorAll('[data-testid="avatar-photo"] > img')].map((i) => i.getAttribute('src'))
const tiles = () => [...body().querySelectorAll<HTMLElement>('[data-testid="template-tile"]')]
const categoryTitles = () => [...body().querySelectorAll('[data-testid="template-categories"] button')].map((b) => b.textContent?.trim())
const submissions = () => transport.requests.filter((r) => r.url.includes('/facechainGeneration'))
const back = () => tap(byLabel('返回'))

/** From a fresh page to the template step with these photos. */
async function toTemplates(photos = names(2)) {
  await openAvatarPage()
  await pickFromAlbum(buttonNamed('开始制作'), ...photos)
  await tapButton('下一步')
}

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  own = []
  submitCode = 200
  failUploadFrom = 0
})

describe('avatar photo steps', () => {
  it('a member goes from the examples to a submitted task, and comes back to a fresh start', async () => {
    await openAvatarPage()
    expect(title()).toBe('头像/写真')
    expect(text()).toContain('通过上传自己头像，换脸生成模板中照片')
    expect(text()).toContain('示例:')
    // The examples row: the second example shows its pair.
    await tap(byLabel('冬日国风'))
    expect(body().querySelector('[aria-label="结果图"] img')?.getAttribute('src')).toBe('static/image-tools/avatarPhoto/01_out_02.jpg')
    await tap(byLabel('结果图'))
    expect(media.previewImages).toHaveBeenCalledWith(['static/image-tools/avatarPhoto/01_in.jpg', 'static/image-tools/avatarPhoto/01_out_02.jpg'], 1)

    await pickFromAlbum(buttonNamed('开始制作'), ...names(3))
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 5 }))
    expect(title()).toBe('头像/写真-上传')
    expect(photoCells()).toEqual(paths(3))
    // Three photos: at most two more.
    await pickFromAlbum(buttonNamed('继续添加'), ...names(1, 3))
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }))
    expect(photoCells()).toEqual(paths(4))
    await tap(allByLabel('删除照片')[1])
    expect(photoCells()).toEqual(['blob:local/p0', 'blob:local/p2', 'blob:local/p3'])

    await tapButton('下一步')
    expect(title()).toBe('头像/写真-选择模板')
    expect(categoryTitles()).toEqual(['古风', '自定义', '职业照'])
    expect(buttonNamed('下一步')).toBeUndefined()
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/^https:\/\/cdn\.example\/t-101\.png\?x-oss-process=image\/resize,w_\d+$/),
      expect.stringMatching(/^https:\/\/cdn\.example\/t-102\.png\?x-oss-process/),
    ])
    await tap(tiles()[0])
    expect(tiles()[0].querySelector('[alt="已选择"]')).not.toBeNull()
    await tapButton('下一步')

    expect(title()).toBe('头像/写真-选择数量')
    expect(body().querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('4张')
    await tap([...body().querySelectorAll<HTMLElement>('[role="radio"]')][1])
    await tapButton('立即绘制')

    expect(transport.uploads.map((u) => u.filePath)).toEqual(['blob:local/p0', 'blob:local/p2', 'blob:local/p3'])
    expect(submissions().map((r) => r.data)).toEqual([
      {
        n: 2,
        template_url: 'https://cdn.example/t-101.png?v=1',
        user_urls: ['https://cdn.example/up/p0.png', 'https://cdn.example/up/p2.png', 'https://cdn.example/up/p3.png'],
      },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '任务提交成功', icon: 'success' })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(title()).toBe('头像/写真')
    const store = useImageToolsAvatarPhotoStore()
    expect([store.tempFilePaths, store.choosedModel]).toEqual([[], undefined])
    expect(body().querySelector('.loading, [data-testid="loading-view"]')).toBeNull()
  })

  it('five photos disable the add tile, and its taps are ignored', async () => {
    await openAvatarPage()
    await pickFromAlbum(buttonNamed('开始制作'), ...names(5))
    const tile = buttonNamed('继续添加')!
    expect(tile.getAttribute('aria-disabled')).toBe('true')
    const sheets = () => [...body().querySelectorAll('button')].filter((b) => b.textContent?.trim() === '相册中选').length
    const before = sheets()
    await tap(tile)
    // The tile's own source sheet never appears.
    expect(sheets()).toBe(before)
    expect(photoCells()).toHaveLength(5)
  })

  it('the back arrow walks the steps back, clearing the template and then the photos', async () => {
    await toTemplates()
    await tap(tiles()[1])
    await tapButton('下一步')
    await back()
    expect(title()).toBe('头像/写真-选择模板')
    expect(useImageToolsAvatarPhotoStore().choosedModel?.id).toBe(102)
    await back()
    expect(title()).toBe('头像/写真-上传')
    expect(useImageToolsAvatarPhotoStore().choosedModel).toBeUndefined()
    // Removing the last photo hides "下一步"; the arrow still goes back.
    await tap(allByLabel('删除照片')[0])
    await tap(allByLabel('删除照片')[0])
    expect(buttonNamed('下一步')).toBeUndefined()
    await back()
    expect(title()).toBe('头像/写真')
    expect(stack.backs()).toEqual([])
    await back()
    expect(stack.backs()).toHaveLength(1)
  })

  it('deselecting the template hides "下一步"; the choice survives a category change and the page left by the system back', async () => {
    await toTemplates()
    await tap(tiles()[0])
    await tap(tiles()[0])
    expect(buttonNamed('下一步')).toBeUndefined()
    await tap(tiles()[1])
    await tapButton('职业照')
    expect(tiles()).toHaveLength(1)
    expect(buttonNamed('下一步')).toBeDefined()
    await tapButton('古风')
    expect(tiles()[1].querySelector('[alt="已选择"]')).not.toBeNull()

    closePage()
    await toTemplates()
    expect(useImageToolsAvatarPhotoStore().choosedModel?.id).toBe(102)
    // The categories were fetched once, at the first visit.
    expect(transport.requests.filter((r) => r.url.includes('querySysPicTemplate') && r.data?.pid === 0)).toHaveLength(1)
  })

  it('a photo that fails to upload stops the submission at step 3 with the upload toast', async () => {
    await toTemplates(names(3))
    await tap(tiles()[0])
    await tapButton('下一步')
    failUploadFrom = 3
    await tapButton('立即绘制')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true })
    expect(submissions()).toHaveLength(0)
    expect(title()).toBe('头像/写真-选择数量')
    expect(useImageToolsAvatarPhotoStore().tempFilePaths).toEqual(paths(3))
  })

  it('code 430 opens the insufficient-points pop-up and keeps step and choices', async () => {
    await toTemplates(names(1))
    await tap(tiles()[0])
    await tapButton('下一步')
    submitCode = 430
    await tapButton('立即绘制')
    expect(text()).toContain('积分不足')
    expect(title()).toBe('头像/写真-选择数量')
    expect(useImageToolsAvatarPhotoStore().choosedModel?.id).toBe(101)
    expect(stack.opened()).not.toContain('/pages/task/taskHistory')
  })

  it('a signed-out member is sent to sign in and nothing is uploaded', async () => {
    await toTemplates(names(1))
    await tap(tiles()[0])
    await tapButton('下一步')
    useMemberStore().setToken('')
    await tapButton('立即绘制')
    expect(transport.uploads).toHaveLength(0)
    expect(submissions()).toHaveLength(0)
  })
})

describe('avatar photo from a finished task', () => {
  const record = (fullPrompt: unknown) => ({ id: 5, type: 26, fullPrompt: JSON.stringify(fullPrompt) })
  const URLS = ['https://cdn.example/r1.png', 'https://cdn.example/r2.png']

  it('opens at step 1 with the record photos and count; they are posted again without an upload', async () => {
    await openAvatarPage({ item: encodedJson(record({ n: 1, template_url: 'https://cdn.example/t-102.png', user_urls: URLS })) })
    expect(title()).toBe('头像/写真-上传')
    expect(photoCells()).toEqual(URLS.map((u) => expect.stringMatching(new RegExp(`^${u}\\?x-oss-process`))))
    await tapButton('下一步')
    expect(useImageToolsAvatarPhotoStore().choosedModel).toBeUndefined()
    await tap(tiles()[0])
    await tapButton('下一步')
    expect(body().querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('1张')
    await tapButton('立即绘制')
    expect(transport.uploads).toHaveLength(0)
    expect(submissions()[0].data).toEqual({ n: 1, template_url: 'https://cdn.example/t-101.png?v=1', user_urls: URLS })
  })

  it('a page below another avatar page made again from a task gets its photos, template and count back', async () => {
    await toTemplates(names(2))
    await tap(tiles()[1])
    await tapButton('下一步')
    await tapButton('2张')

    // Above it, through the history: the page made again from a task, then left.
    stack.openAbove()
    const above = mount(AvatarPage, { global: { plugins: [pinia] } })
    stack.load({ item: encodedJson(record({ n: 1, user_urls: URLS })) })
    stack.show()
    await flushPromises()
    expect(useImageToolsAvatarPhotoStore().tempFilePaths).toEqual(URLS)
    above.unmount()
    stack.closeAbove()
    await flushPromises()

    expect(body().querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('2张')
    await tapButton('立即绘制')
    expect(submissions()[0].data).toEqual({ n: 2, template_url: 'https://cdn.example/t-102.png', user_urls: ['https://cdn.example/up/p0.png', 'https://cdn.example/up/p1.png'] })
  })

  it('back at step 0 it shows the example pair without the examples row', async () => {
    await openAvatarPage({ item: encodedJson(record({ n: 4, user_urls: URLS })) })
    await back()
    expect(title()).toBe('头像/写真')
    expect(byLabel('原图')).not.toBeNull()
    expect(text()).not.toContain('示例:')
    expect(byLabel('商务写真')).toBeNull()
  })

  it.each([['garbled JSON', '%7Bn%3A'], ['a bad escape', '%E0%A4%A'], ['a list', encodedJson([1])]])('%s is ignored: the page starts at step 0', async (_name, item) => {
    await openAvatarPage({ item })
    expect(title()).toBe('头像/写真')
    expect(text()).toContain('示例:')
  })
})

describe('avatar template library', () => {
  it("the custom category lists the member's own templates behind the upload tile, adds and deletes them", async () => {
    own = [{ id: 900, pic: 'https://cdn.example/own-900.png' }]
    await toTemplates()
    await tapButton('自定义')
    const ownQuery = transport.requests.filter((r) => r.url.includes('/queryUserPicTemplate')).at(-1)
    expect(ownQuery?.data).toEqual({ page: 1, size: 20, pid: -1 })
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['上传模版', '模版'])
    expect(allByLabel('删除模版')).toHaveLength(1)

    // The chosen own template shows its flag instead of the delete icon.
    await tap(tiles()[1])
    expect(allByLabel('删除模版')).toHaveLength(0)
    // The upload tile clears the choice and opens the chooser for one picture.
    await pickFromAlbum(tiles()[0], 'own')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(useImageToolsAvatarPhotoStore().choosedModel).toBeUndefined()
    expect(transport.requests.find((r) => r.url.includes('/addUserPicTemplate'))?.data).toEqual({ pic: 'https://cdn.example/up/own.png' })
    expect(tiles()).toHaveLength(3)
    expect(useImageToolsAvatarPhotoStore().choosedModel).toBeUndefined()

    const tileOf900 = tiles().find((t) => t.querySelector('img')?.getAttribute('src')?.includes('own-900'))
    await tap(tileOf900?.querySelector<HTMLElement>('[aria-label="删除模版"]'))
    expect(transport.requests.find((r) => r.url.includes('/delUserPicTemplate'))?.data).toEqual({ id: 900 })
    expect(tiles()).toHaveLength(2)
  })

  it('an own template whose upload yields no address is not added', async () => {
    await toTemplates()
    await tapButton('自定义')
    failUploadFrom = 1
    await pickFromAlbum(tiles()[0], 'own')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '图片上传失败，请重新提交！', icon: 'fail' })
    expect(transport.requests.some((r) => r.url.includes('/addUserPicTemplate'))).toBe(false)
  })

  it('with no categories yet, the first page loads them and still shows the templates', async () => {
    const store = useImageToolsAvatarPhotoStore()
    await openAvatarPage()
    // The categories of the page load were lost.
    store.modelCategoryList = undefined
    store.changeCurrentModelCategory(undefined)
    await pickFromAlbum(buttonNamed('开始制作'), ...names(1))
    await tapButton('下一步')
    expect(categoryTitles()).toEqual(['古风', '自定义', '职业照'])
    expect(transport.requests.filter((r) => r.url.includes('querySysPicTemplate') && r.data?.pid === 0).at(-1)?.data).toEqual({ page: 1, size: 50, pid: 0 })
    expect(tiles()).toHaveLength(2)
    expect(tiles()[0].querySelector('img')?.getAttribute('src')).toMatch(/t-101/)
  })
})
