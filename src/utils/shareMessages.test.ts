import { describe, expect, it } from 'vitest'
import { TaskType } from '@/types/task'
import {
  SHARE_ERROR_NO_PICTURE,
  ShareSourceType,
  buildLinkMessage,
  sharePictureOfRecord,
  type ShareData,
  type ShareMessage,
  type ShareSubject,
} from './shareMessages'
import { readTaskRecord } from './taskRecord'

const BASE = 'https://web.example/share/'
const CONFIG = { appWebURL: BASE, title: '默认标题', summary: '默认说明', imageUrl: 'https://img.example/logo.png' }
const SHARE_SIZE = '?x-oss-process=image/resize,h_80'

/** A source as a screen may hand it: records read loosely from the backend lack fields their type promises. */
const shared = (sourceType: ShareSourceType, source?: unknown) => ({ sourceType, source }) as ShareSubject

type Extras = Partial<Pick<ShareData, 'sceneType' | 'title' | 'summary'>>

function build(subject: ShareSubject, extras: Extras = {}, config = CONFIG, inviteCode = 'QM8899') {
  return buildLinkMessage({ sceneType: 'WXSceneSession', ...subject, ...extras }, config, inviteCode)
}

function message(subject: ShareSubject, extras: Extras = {}, config = CONFIG, inviteCode = 'QM8899'): ShareMessage {
  const built = build(subject, extras, config, inviteCode)
  if (!('message' in built)) throw new Error(built.error)
  return built.message
}

/** The query of a link, decoded the way a landing page reads it. */
function linkQuery(href: string) {
  expect(href.startsWith(BASE)).toBe(true)
  const url = new URL(href)
  return { page: url.pathname.slice(new URL(BASE).pathname.length), query: Object.fromEntries(url.searchParams) }
}

describe('links and messages of every shareable kind', () => {
  const picture = 'https://cos.example/grid.png'
  const split = 'https://cos.example/split-1.png'
  it.each([
    {
      name: 'main image record with split pictures shares the first split picture',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 101, type: TaskType.image, fileInfo: { cosUrl: picture, imageSplitterUrls: [split, 'https://cos.example/split-2.png'] } },
      page: 'pages/task/preview/image',
      imageUrl: split + SHARE_SIZE,
    },
    {
      name: 'main image record without split pictures shares the grid',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 'a/b 102', type: TaskType.image, fileInfo: { cosUrl: picture } },
      page: 'pages/task/preview/image',
      imageUrl: picture + SHARE_SIZE,
    },
    {
      name: 'list fileInfo shares its first entry',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 103, type: TaskType.imagePoster, fileInfo: [{ cosUrl: 'https://cos.example/p1.png?v=1' }, { cosUrl: 'https://cos.example/p2.png' }] },
      page: 'pages/task/preview/image',
      imageUrl: 'https://cos.example/p1.png' + SHARE_SIZE,
    },
    {
      name: 'analysis record shares the analysed picture',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 104, type: TaskType.imageAnalysis, imgUrl: 'https://cos.example/analysed.jpg' },
      page: 'pages/task/preview/image',
      imageUrl: 'https://cos.example/analysed.jpg' + SHARE_SIZE,
    },
    {
      name: 'music record without cosUrl shares its cover',
      sourceType: ShareSourceType.musicDetail,
      source: { id: 105, type: TaskType.music, fileInfo: { thumbImg: 'https://cos.example/cover.jpg', mp3Url: 'https://cos.example/a.mp3' } },
      page: 'pages/task/preview/music',
      imageUrl: 'https://cos.example/cover.jpg' + SHARE_SIZE,
    },
    {
      name: 'video record with a cosUrl shares it',
      sourceType: ShareSourceType.videoDetail,
      source: { id: 106, type: TaskType.videoPika, fileInfo: { cosUrl: 'https://cos.example/v.png', thumbImg: 'https://cos.example/poster.jpg' } },
      page: 'pages/task/preview/video',
      imageUrl: 'https://cos.example/v.png' + SHARE_SIZE,
    },
    {
      name: 'video record still running (no fileInfo) shares the configured picture',
      sourceType: ShareSourceType.videoDetail,
      source: { id: 107, type: TaskType.videoRunway },
      page: 'pages/task/preview/video',
      imageUrl: CONFIG.imageUrl,
    },
    {
      name: 'writing record shares the configured picture',
      sourceType: ShareSourceType.textDetail,
      source: { id: 'chat-9', chatId: 'chat-9', type: TaskType.contentWriting, text: '答' },
      page: 'pages/task/preview/chat',
      imageUrl: CONFIG.imageUrl,
    },
  ])('$name', ({ sourceType, source, page, imageUrl }) => {
    const built = message(shared(sourceType, source), { title: '我的标题', summary: '' })
    expect(Object.keys(built)).toEqual(['provider', 'scene', 'type', 'href', 'title', 'summary', 'imageUrl'])
    expect(built).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '我的标题', summary: CONFIG.summary, imageUrl })

    const link = linkQuery(built.href!)
    expect(link.page).toBe(page)
    expect(Object.keys(link.query)).toEqual(['Invitecode', 'id', 'share'])
    expect(link.query.Invitecode).toBe('QM8899')
    expect(link.query.id).toBe(String(source.id))
    // The copy is the message as it stood before its link was extended.
    expect(JSON.parse(link.query.share)).toEqual({ ...built, href: BASE })
  })

  it('the app links to the bare landing address with the invite code and the configured texts', () => {
    const { appWebURL: _base, ...texts } = CONFIG
    expect(message({ sourceType: ShareSourceType.app })).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: `${BASE}?Invitecode=QM8899`, ...texts })
  })

  it('a course links to its page without a share copy and shares its list picture', () => {
    const course = { id: 77, title: '课', list_pic: 'https://cos.example/course.png', share_title: 't' }
    const built = message({ sourceType: ShareSourceType.courseDetail, source: course }, { sceneType: 'WXSceneTimeline' })
    expect(built.scene).toBe('WXSceneTimeline')
    expect(built.href).toBe(`${BASE}pages/learningCenter/courseDetail/courseDetail?Invitecode=QM8899&id=77`)
    expect(built.imageUrl).toBe('https://cos.example/course.png' + SHARE_SIZE)
  })

  it('invite codes and ids that are not plain come out encoded and decode back; the landing address stays as configured', () => {
    const odd = { ...CONFIG, appWebURL: 'https://web.example/s/index.html#/' }
    const built = message(shared(ShareSourceType.imageDetail, { id: '1&share=x#y', type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } }), {}, odd, 'A B&C')
    expect(built.href!.startsWith('https://web.example/s/index.html#/pages/task/preview/image?Invitecode=A%20B%26C&id=1%26share%3Dx%23y&share=')).toBe(true)
  })

  it('a landing address with a query and a fragment of its own still gives working links', () => {
    const config = { ...CONFIG, appWebURL: 'https://web.example/s/?from=app#top' }
    expect(message({ sourceType: ShareSourceType.app }, {}, config).href).toBe('https://web.example/s/?from=app&Invitecode=QM8899#top')
    const built = message(shared(ShareSourceType.imageDetail, { id: 5, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } }), {}, config)
    const url = new URL(built.href!)
    expect([url.pathname, url.hash, [...url.searchParams.keys()]]).toEqual(['/s/pages/task/preview/image', '#top', ['from', 'Invitecode', 'id', 'share']])
    expect(JSON.parse(url.searchParams.get('share')!)).toEqual({ ...built, href: config.appWebURL })
  })

  it('a title or summary of empty text keeps the configured one', () => {
    const built = message(shared(ShareSourceType.imageDetail, { id: 1, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } }), { title: '', summary: '  ' })
    expect([built.title, built.summary]).toEqual([CONFIG.title, CONFIG.summary])
  })

  it.each([
    ['an empty split list', { id: 1, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png', imageSplitterUrls: [] } }],
    ['no fileInfo', { id: 2, type: 26 }],
    ['an empty result list', { id: 3, type: 28, fileInfo: [] }],
    ['an analysis without its picture', { id: 4, type: 2, fileInfo: { cosUrl: 'https://c.example/a.png' } }],
  ])('a picture record with %s has no picture to share', (_name, source) => {
    expect(build(shared(ShareSourceType.imageDetail, source))).toEqual({ error: SHARE_ERROR_NO_PICTURE })
  })
})

describe('the picture of a picture record', () => {
  it.each([
    ['fileInfo as JSON text', { type: 15, fileInfo: JSON.stringify({ cosUrl: 'https://c/x.png' }) }, 'https://c/x.png'],
    ['split list with an empty first entry', { type: 1, fileInfo: { cosUrl: 'https://c/g.png', imageSplitterUrls: [''] } }, undefined],
    ['list whose first entry has no picture', { type: 26, fileInfo: [{}, { cosUrl: 'https://c/2.png' }] }, undefined],
    ['garbled fileInfo text', { type: 21, fileInfo: '{oops' }, undefined],
  ])('%s', (_name, record, expected) => {
    // The record as the lists read it.
    expect(sharePictureOfRecord(readTaskRecord({ id: 1, ...record })!)).toBe(expected)
  })
})
