import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import type { TaskRecord } from '@/types/taskRecord'
import { NO_SCENE_PHOTO_TEXT, useImageSceneMakerStore } from './imageSceneMaker'

let store: ReturnType<typeof useImageSceneMakerStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useImageSceneMakerStore()
})

const record = (fullPrompt: unknown, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id: 7,
  type: 36,
  status: 3,
  fullPrompt: typeof fullPrompt === 'string' ? fullPrompt : JSON.stringify(fullPrompt),
  ...extra,
})

describe('imageSceneMaker', () => {
  it.each([
    ['no photo', [], NO_SCENE_PHOTO_TEXT],
    ['one photo', ['blob:a'], undefined],
    ['three photos', ['blob:a', 'blob:b', 'http://x/c.png'], undefined],
  ])('checkEnteredToAlert with %s', (_name, paths, message) => {
    store.changeTempFilePaths(paths)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it.each([
    ['a numeric id', { id: 501, model: '写真' }, ['http://x/1.png', 'http://x/2.png'], { scene_id: 501, model: '写真', user_urls: ['http://x/1.png', 'http://x/2.png'] }],
    ['a text id, order kept', { id: '502', model: '写真' }, ['http://x/b.png', 'http://x/a.png'], { scene_id: '502', model: '写真', user_urls: ['http://x/b.png', 'http://x/a.png'] }],
  ])('createTaskParams with %s', (_name, scene, urls, body) => {
    const params = store.createTaskParams(scene, urls)
    expect(params).toEqual(body)
    expect(Object.keys(params)).toEqual(['scene_id', 'model', 'user_urls'])
    expect(JSON.stringify(params)).toBe(JSON.stringify(body))
  })

  it.each([
    ['the body as text', record({ scene_id: 501, model: '写真', user_urls: ['http://x/1.png', 'http://x/2.png'] }), ['http://x/1.png', 'http://x/2.png']],
    ['the body kept parsed', { ...record('not json'), finalFullPrompt: { user_urls: ['http://x/3.png'] } }, ['http://x/3.png']],
    ['a garbled body leaves the photos', record('{"user_urls": ['), ['blob:kept']],
    ['a body without a photo list leaves the photos', record({ scene_id: 501 }), ['blob:kept']],
    ['entries that are no addresses are left out', record({ user_urls: ['http://x/1.png', 3, '', null] }), ['http://x/1.png']],
    [
      "addresses of the app's own service and paths are left out",
      record({ user_urls: [`${location.origin}/api/auth/getInfo`, 'http://x/1.png', '/__dev/requests', 'javascript:alert(1)', 'data:text/html,x'] }),
      ['http://x/1.png'],
    ],
    ['a list of nothing but such addresses leaves no photo', record({ user_urls: [`${location.origin}/__dev/requests`] }), []],
  ])('restoreConfigFrom: %s', (_name, rec, paths) => {
    store.changeTempFilePaths(['blob:kept'])
    store.restoreConfigFrom(rec as TaskRecord)
    expect(store.tempFilePaths).toEqual(paths)
  })

  it('clear empties the photos', () => {
    store.changeTempFilePaths(['blob:a', 'blob:b'])
    store.clear()
    expect(store.tempFilePaths).toEqual([])
  })
})
