import { describe, expect, it } from 'vitest'
import { isImageScene, isImageTask, isKeLingScene, isMusicTask, isSceneTask, isVideoTask, mediaTypeOfUrl } from './task'

describe('task groups', () => {
  it.each([
    [-100, []],
    [1, ['image']],
    [2, ['image']],
    [10, ['video']],
    [12, ['video']],
    [13, ['music']],
    [14, ['video']],
    [15, ['image']],
    [23, ['image']],
    [34, ['image']],
    [35, []],
    [36, ['scene']],
    [11, []],
  ])('kind %i belongs to %j', (type, groups) => {
    const got = [
      isImageTask(type) && 'image',
      isVideoTask(type) && 'video',
      isMusicTask(type) && 'music',
      isSceneTask(type) && 'scene',
    ].filter(Boolean)
    expect(got).toEqual(groups)
  })

  it.each([
    ['{"model":"写真","scene_id":3}', true, false],
    ['{"model":"可灵"}', false, true],
    ['{"scene_id":3}', false, false],
    ['not json', false, false],
    ['null', false, false],
    [undefined, false, false],
  ])('scene model of %s', (fullPrompt, image, keling) => {
    expect(isImageScene({ fullPrompt })).toBe(image)
    expect(isKeLingScene({ fullPrompt })).toBe(keling)
  })
})

describe('mediaTypeOfUrl', () => {
  it.each([
    ['https://cdn.example/a/B.PNG?x-oss-process=image/resize,w_300', 'image'],
    ['https://cdn.example/clip.MOV', 'video'],
    ['https://cdn.example.com/picture', undefined],
    ['https://cdn.example/file.', undefined],
    ['https://cdn.example/a.webp', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (url, kind) => {
    expect(mediaTypeOfUrl(url)).toBe(kind)
  })
})
