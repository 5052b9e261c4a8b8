import { describe, expect, it } from 'vitest'
import * as bodies from './taskBodies'

const good: Array<[string, (fp: unknown) => unknown, Record<string, unknown>]> = [
  ['image maker', bodies.readImageMakerTaskParams, { prompt: '', imgUrl: 'https://a/1.png https://a/2.png', extraParam: '--c 0 --s 100 --ar 1:1', server_id: 0, prompt_cn: '猫', isFast: 1, autoTranslation: 1, autoSplit: 1, mj_model_id: 3 }],
  ['extension, scale method', bodies.readExtensionTaskParams, { image_url: 'https://a/in.jpg', parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 24, x_scale: 1.73, y_scale: 1.41 } }],
  ['extension, pixel method', bodies.readExtensionTaskParams, { image_url: 'https://a/in.jpg', parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 0, left_offset: 10.5, right_offset: 0, top_offset: 20, bottom_offset: 0 } }],
  ['fix', bodies.readFixTaskParams, { url: 'https://a/in.jpg', rectangle: [{ left: 1, top: 2, width: 30, height: 40 }, { left: 0, top: 0, width: 5, height: 5 }] }],
  ['local redraw', bodies.readModifyLocalAreaTaskParams, { prompt: '换成红色', base_image_url: 'https://a/b.png', mask_image_url: 'https://a/m.png', style: '<auto>', size: '1024*1024', n: 4, mask_color: [[13, 117, 214]] }],
  ['avatar photo', bodies.readAvatarPhotoTaskParams, { n: 2, template_url: 'https://a/t.png', user_urls: ['https://a/u1.png', 'https://a/u2.png'] }],
  ['poster', bodies.readPosterTaskParams, { title: '标题', sub_title: '副标题', body_text: '正文', prompt_text_zh: '海边', wh_ratios: '横版', lora_name: '', lora_weight: 0.8, ctrl_ratio: 0.7, ctrl_step: 0.7, generate_num: 2, generate_mode: 'generate' }],
  ['graffiti', bodies.readGraffitiTaskParams, { prompt: '一棵参天大树', sketch_image_url: 'https://a/s.png', style: '<anime>', n: 2 }],
  ['shoe try-on', bodies.readShoeAITaskParams, { template_image_url: 'https://a/m.png', shoe_image_url: ['https://a/s1.png'], scale: 5.5, n: 1 }],
  ['music', bodies.readMusicTaskParams, { prompt: '', tags: '女声,流行', title: '夏天', continue_clip_id: null, continue_at: null }],
  ['video, advanced model', bodies.readVideoRunwayTaskParams, { taskType: 'gen3a', seconds: 10, prompt: '海浪', image: 'https://a/p.png' }],
  ['video, ordinary model', bodies.readVideoPikaTaskParams, { autoTranslation: 1, image: '', prompt: '赛博朋克,城市', sfx: true, options: { aspectRatio: 16 / 9, frameRate: 24, camera: { pan: 'left', zoom: 'in' }, parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null }, extend: false } }],
  ['video to cartoon', bodies.readVideoAnimeTaskParams, { VideoUrl: 'https://a/v.mp4', CartoonStyle: '3d' }],
  ['portrait scene', bodies.readImageSceneTaskParams, { scene_id: 7, model: '写真', user_urls: ['https://a/u.png'] }],
  ['KeLing scene, custom effect', bodies.readKeLingSceneTaskParams, { scene_id: '7', model: '可灵', user_urls: ['https://a/u.png'], tmpl_id: -1, prompt_cn: '跳舞' }],
]

describe('reading stored task bodies', () => {
  it.each(good)('%s: a body as the maker writes it reads back whole', (_name, read, body) => {
    expect(read(JSON.stringify(body))).toEqual(body)
    // the app may hold the body already parsed (finalFullPrompt)
    expect(read(body)).toEqual(body)
  })

  const garbled: Array<[string, unknown]> = [
    ['no body', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '   '],
    ['cut-off JSON', '{"url": "https://a/in.jpg", "rect'],
    ['HTML', '<html>502</html>'],
    ['a JSON list', '[{"url":"x"}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"{\\"url\\":1}"'],
    ['a JSON number', '42'],
    ['a number', 42],
    ['an empty object', '{}'],
    ['only unknown fields', '{"foo": 1}'],
  ]
  it.each(garbled)('%s gives nothing and never throws', (_name, fullPrompt) => {
    for (const [, read] of good) expect(read(fullPrompt)).toBeUndefined()
  })

  it.each([
    ['counts written as text', bodies.readAvatarPhotoTaskParams, { n: '2', template_url: 't', user_urls: ['u'] }, { n: 2, template_url: 't', user_urls: ['u'] }],
    ['weights written as text', bodies.readPosterTaskParams, { lora_weight: '0.8', ctrl_ratio: ' 0.7 ', generate_num: '3' }, { lora_weight: 0.8, ctrl_ratio: 0.7, generate_num: 3 }],
    ['flags written as text', bodies.readExtensionTaskParams, { image_url: 'i', parameters: { best_quality: 'false', angle: '24', x_scale: '1.5' } }, { image_url: 'i', parameters: { best_quality: false, angle: 24, x_scale: 1.5 } }],
    ['a template id written as text', bodies.readKeLingSceneTaskParams, { scene_id: 3, tmpl_id: '11' }, { scene_id: 3, tmpl_id: 11 }],
    ['a scene id as a number', bodies.readImageSceneTaskParams, { scene_id: 7, user_urls: [] }, { scene_id: 7, user_urls: [] }],
    ['a prompt written as a number', bodies.readGraffitiTaskParams, { prompt: 2024, n: 1 }, { prompt: '2024', n: 1 }],
  ])('older forms: %s', (_name, read, body, expected) => {
    expect(read(JSON.stringify(body))).toEqual(expected)
  })

  it.each([
    ['a count that is not a number', bodies.readGraffitiTaskParams, { prompt: 'p', n: 'two', style: null }, { prompt: 'p' }],
    ['a count that is empty text', bodies.readGraffitiTaskParams, { prompt: 'p', n: '' }, { prompt: 'p' }],
    ['photo list entries that are not texts', bodies.readAvatarPhotoTaskParams, { user_urls: ['a', 3, null, 'b'], template_url: {} }, { user_urls: ['a', 'b'] }],
    ['photos that are not a list', bodies.readImageSceneTaskParams, { scene_id: 1, user_urls: 'a' }, { scene_id: 1 }],
    ['an empty scene id', bodies.readImageSceneTaskParams, { scene_id: '', model: '写真' }, { model: '写真' }],
    ['incomplete fix areas are dropped', bodies.readFixTaskParams, { url: 'u', rectangle: [{ left: 1, top: 2, width: 3 }, { left: 1, top: 2, width: 3, height: '4' }, 'x'] }, { url: 'u', rectangle: [{ left: 1, top: 2, width: 3, height: 4 }] }],
    ['a colour triple with a hole', bodies.readModifyLocalAreaTaskParams, { mask_color: [[13, null, 214], [1, 2, 3]] }, { mask_color: [[1, 2, 3]] }],
    ['extension settings that are not a record', bodies.readExtensionTaskParams, { image_url: 'i', parameters: '[1]' }, { image_url: 'i' }],
    ['an empty camera', bodies.readVideoPikaTaskParams, { prompt: 'p', options: { camera: {}, frameRate: 24 } }, { prompt: 'p', options: { frameRate: 24 } }],
    ['a non-finite number', bodies.readVideoRunwayTaskParams, { seconds: 'Infinity', prompt: 'p' }, { prompt: 'p' }],
    ['continue fields of an unknown form', bodies.readMusicTaskParams, { title: 't', continue_clip_id: {}, continue_at: 'x' }, { title: 't' }],
  ])('wrong forms are left out: %s', (_name, read, body, expected) => {
    expect(read(JSON.stringify(body))).toEqual(expected)
  })
})
