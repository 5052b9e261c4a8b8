import { describe, expect, it } from 'vitest'
import { TaskAction, TaskStatus, TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { historyDispatcherOf, imageHistoryCellKind, videoHistoryCellKind } from './taskCellKinds'
import { taskPictureUrls, taskResults } from './taskFiles'
import { readTaskRecord, writingTaskRecord } from './taskRecord'
import { finalFullPrompt, keepFinalFullPrompt, readTaskBody } from './taskRecordBody'
import { isPendingTask, moreMenuItemOf, taskActionList } from './taskStates'
import { clipForCell, formatTaskTime, musicDurationText, shareRewardOf, taskDescription, taskFailureMessage, taskStatusText } from './taskTexts'

/** A record built from loose fields (what a backend or an older version might send), read as every record that comes in is. */
const record = (over: Record<string, unknown>): TaskRecord => readTaskRecord({ id: 1, type: 21, status: 3, ...over })!
const json = (v: unknown) => JSON.stringify(v)

describe('taskPictureUrls and taskResults', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['type 1 with split pictures', { type: 1, fileInfo: { cosUrl: 'g', imageSplitterUrls: ['a', 'b', 'c', 'd'] } }, ['a', 'b', 'c', 'd']],
    ['type 1 before the split', { type: 1, fileInfo: { cosUrl: 'g' } }, ['g']],
    ['type 1 with an emptied split list', { type: 1, fileInfo: { cosUrl: 'g', imageSplitterUrls: [] } }, ['g']],
    ['type 1 while running', { type: 1, status: 2, fileInfo: { width: 1, height: 1 } }, []],
    ['a list record, in order', { type: 28, fileInfo: [{ cosUrl: 'p1' }, { cosUrl: 'p2' }] }, ['p1', 'p2']],
    ['a list with a broken element keeps the indexes', { type: 26, fileInfo: [{ cosUrl: 'p1' }, null, { cosUrl: 'p3' }] }, ['p1', '', 'p3']],
    ['a list of bare addresses (older backend)', { type: 26, fileInfo: ['p1', 'p2'] }, ['p1', 'p2']],
    ['a list as JSON text (older backend)', { type: 26, fileInfo: json([{ cosUrl: 'p1' }]) }, ['p1']],
    ['a single-picture kind', { type: 21, fileInfo: { cosUrl: 'r', thumbImg: 't' } }, ['r']],
    ['a single-picture kind given a list', { type: 21, fileInfo: [{ cosUrl: 'r1' }, { cosUrl: 'r2' }] }, ['r1', 'r2']],
    ['no fileInfo', { type: 21, fileInfo: undefined }, []],
    ['fileInfo that is not JSON', { type: 21, fileInfo: '{cosUrl:' }, []],
    ['fileInfo of a number', { type: 21, fileInfo: 5 }, []],
    ['an empty result list although it succeeded', { type: 27, status: 3, fileInfo: [] }, []],
  ])('%s', (_name, over, urls) => {
    const r = record(over)
    expect(taskPictureUrls(r)).toEqual(urls)
    if (r.type !== 1) expect(taskResults(r).map((f) => f.cosUrl ?? '')).toEqual(urls)
  })

  it('reads sizes written as text', () => {
    expect(taskResults(record({ fileInfo: { cosUrl: 'r', width: '1024', height: '768' } }))[0]).toEqual({ cosUrl: 'r', width: 1024, height: 768 })
  })
})

describe('texts of a record', () => {
  it.each([
    [{ prompt_cn: '猫', prompt: 'cat' }, '猫'],
    [{ prompt_cn: '', prompt: 'cat' }, 'cat'],
    [{ prompt: 'cat' }, 'cat'],
    [{ prompt_cn: null, prompt: 'cat' }, 'cat'],
    [{}, ''],
  ])('description of %j is %j', (over, text) => {
    expect(taskDescription(record(over))).toBe(text)
  })

  it('clips an enormous prompt to whole characters with an ellipsis', () => {
    const long = '🐳'.repeat(5000)
    const clipped = clipForCell(long)
    expect(Array.from(clipped)).toHaveLength(201)
    expect(clipped.endsWith('🐳…')).toBe(true)
    expect(clipForCell('短')).toBe('短')
  })

  it.each([
    [TaskStatus.waiting, undefined, '制作中...'],
    [TaskStatus.making, 0, '0%'],
    [TaskStatus.making, 37, '37%'],
    [TaskStatus.making, '45', '45%'],
    [TaskStatus.making, undefined, '制作中...'],
    [TaskStatus.success, 100, ''],
    [TaskStatus.error, 0, '失败'],
    [7, 0, ''],
  ])('status %s with progress %j reads %j', (status, progress, text) => {
    expect(taskStatusText(record({ status, progress }))).toBe(text)
  })

  it.each([
    [TaskStatus.error, '服务繁忙', '服务繁忙'],
    [TaskStatus.error, '', undefined],
    [TaskStatus.error, undefined, undefined],
    [TaskStatus.success, '服务繁忙', undefined],
  ])('failure message of status %s with %j', (status, errormsg, message) => {
    expect(taskFailureMessage(record({ status, errormsg }))).toBe(message)
  })

  it.each([
    ['2025-06-10 08:05:09', '2025/06/10 08:05'],
    ['2025-06-10T21:30:00', '2025/06/10 21:30'],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('creation time %j shows as %j', (value, shown) => {
    expect(formatTaskTime(value)).toBe(shown)
  })

  it('shows a time with an offset in the device’s time', () => {
    const at = '2025-06-10T10:20:00+08:00'
    const d = new Date(at)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(formatTaskTime(at)).toBe(`${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`)
  })

  it.each([
    [125, '2分 5秒'],
    [59.9, '0分 59秒'],
    ['95.6', '1分 35秒'],
    [undefined, '0分 0秒'],
    [-3, '0分 0秒'],
  ])('song length %j reads %j', (duration, text) => {
    expect(musicDurationText(duration)).toBe(text)
  })

  it.each([
    [{ app_share_coin: '5' }, '5'],
    [{ app_share_coin: 8 }, '8'],
    [{ app_share_coin: '0' }, undefined],
    [{ app_share_coin: 0 }, undefined],
    [{ app_share_coin: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('share reward of %j', (config, reward) => {
    expect(shareRewardOf(config)).toBe(reward)
  })
})

describe('stored task bodies', () => {
  const poster = { title: '夏日音乐节', sub_title: '海边', body_text: '狂欢', prompt_text_zh: '舞台', wh_ratios: '横版', lora_name: '插画', lora_weight: 0.8, ctrl_ratio: 0.7, ctrl_step: 0.7, generate_num: 2, generate_mode: 'generate' }

  it('reads the body of the record’s own kind', () => {
    expect(readTaskBody(record({ type: 28, fullPrompt: json(poster) }), TaskType.imagePoster)).toEqual(poster)
  })

  it('reads numbers an older version wrote as text', () => {
    const body = readTaskBody(record({ type: 28, fullPrompt: json({ ...poster, generate_num: '3', lora_weight: '0.7' }) }), TaskType.imagePoster)
    expect(body).toMatchObject({ generate_num: 3, lora_weight: 0.7 })
  })

  it.each<[string, Record<string, unknown>]>([
    ['no fullPrompt', { type: 28 }],
    ['fullPrompt that is not JSON', { type: 28, fullPrompt: '{title: 周年庆' }],
    ['a JSON list', { type: 28, fullPrompt: '[1,2]' }],
    ['another kind’s shape', { type: 28, fullPrompt: json({ VideoUrl: 'v', CartoonStyle: '3d' }) }],
    ['a record of another kind', { type: 32, fullPrompt: json(poster) }],
  ])('gives nothing for %s', (_name, over) => {
    expect(readTaskBody(record(over), TaskType.imagePoster)).toBeUndefined()
  })

  it('tells the two scene bodies apart by model', () => {
    const keLing = record({ type: 36, fullPrompt: json({ scene_id: 3, model: '可灵', user_urls: ['u'], tmpl_id: -1, prompt_cn: '挥手' }) })
    expect(readTaskBody(keLing, TaskType.scene)).toEqual({ scene_id: 3, model: '可灵', user_urls: ['u'], tmpl_id: -1, prompt_cn: '挥手' })
    const portrait = record({ type: 36, fullPrompt: json({ scene_id: '5', model: '写真', user_urls: ['u1', 2, 'u2'] }) })
    expect(readTaskBody(portrait, TaskType.scene)).toEqual({ scene_id: '5', model: '写真', user_urls: ['u1', 'u2'] })
  })

  it('finalFullPrompt: the parsed text first, the kept object when the text is unreadable', () => {
    expect(finalFullPrompt(record({ fullPrompt: json({ a: 1 }), finalFullPrompt: { a: 2 } }))).toEqual({ a: 1 })
    expect(finalFullPrompt(record({ fullPrompt: 'garbage', finalFullPrompt: { a: 2 } }))).toEqual({ a: 2 })
    expect(finalFullPrompt(record({}))).toBeUndefined()
  })

  it('keepFinalFullPrompt sets it once, leaves a kept one alone and never sets garbage', () => {
    const r = record({ type: 13, fullPrompt: json({ title: '夏日' }) })
    expect(keepFinalFullPrompt(r)).toEqual({ title: '夏日' })
    expect(r.finalFullPrompt).toEqual({ title: '夏日' })
    const kept = { title: '旧' }
    const s = record({ type: 13, fullPrompt: json({ title: '新' }), finalFullPrompt: kept })
    keepFinalFullPrompt(s)
    expect(s.finalFullPrompt).toBe(kept)
    const t = record({ type: 13, fullPrompt: 'not json' })
    keepFinalFullPrompt(t)
    expect(t).not.toHaveProperty('finalFullPrompt')
    expect(() => keepFinalFullPrompt(Object.freeze(record({ fullPrompt: json({}) })))).not.toThrow()
  })
})

describe('states and actions', () => {
  it.each([
    [1, TaskStatus.waiting, {}, true],
    [21, TaskStatus.making, {}, true],
    [1, TaskStatus.success, { cosUrl: 'g' }, true],
    [1, TaskStatus.success, undefined, true],
    [1, TaskStatus.success, { cosUrl: 'g', imageSplitterUrls: ['a'] }, false],
    [21, TaskStatus.success, { cosUrl: 'r' }, false],
    [1, TaskStatus.error, {}, false],
  ])('kind %s in status %s with %j pending: %s', (type, status, fileInfo, pending) => {
    expect(isPendingTask(record({ type, status, fileInfo }))).toBe(pending)
  })

  const titles = (r: TaskRecord) => taskActionList(r).map((a) => moreMenuItemOf(a).title)

  it.each([
    ['a finished picture', 21, TaskStatus.success, ['下载本条', '删除本条', '分享本条', '举报']],
    ['a failed picture', 21, TaskStatus.error, ['删除本条', '举报']],
    ['a finished song', 13, TaskStatus.success, ['下载本条', '删除本条', '分享本条', '举报']],
    ['a finished analysis', 2, TaskStatus.success, ['删除本条', '分享本条', '举报']],
    ['a failed analysis', 2, TaskStatus.error, ['删除本条', '举报']],
    ['a kind this version does not know', 40, TaskStatus.success, ['下载本条', '删除本条', '分享本条', '举报']],
  ])('%s offers %j', (_name, type, status, expected) => {
    expect(titles(record({ type, status }))).toEqual(expected)
  })

  it('a writing exchange is a finished task of kind -100 whose id is the chat id', () => {
    const chat = { chatId: 88, dateTime: '2025-06-01 10:00:00', text: '# 文案', requestOptions: { prompt: '写文案', options: { model: 'gpt-4' } } }
    const r = writingTaskRecord(chat)
    expect(r).toMatchObject({ ...chat, id: 88, type: TaskType.contentWriting, taskName: '文案创作', status: TaskStatus.success, createdAt: chat.dateTime })
    expect(titles(r)).toEqual(['删除本条', '分享本条', '举报'])
  })

  it('menu items other than the four have an empty title and no icon', () => {
    expect(moreMenuItemOf(TaskAction.preview)).toEqual({ title: '' })
    expect(moreMenuItemOf(TaskAction.report)).toEqual({ title: '举报', icon: '/static/common/more-menu/more_menu_report.png' })
  })
})

describe('which cell shows a record', () => {
  const scene = (model: unknown) => record({ type: 36, fullPrompt: json({ scene_id: 1, model, user_urls: [] }) })
  it.each<[string, TaskRecord, string | undefined, string | undefined, string | undefined]>([
    ['main image', record({ type: 1 }), 'imageMaker', undefined, 'image'],
    ['a tool kind', record({ type: 29 }), 'tool', undefined, 'image'],
    ['kind 16 without a body', record({ type: 16 }), 'tool', undefined, 'image'],
    ['poster', record({ type: 28 }), 'poster', undefined, 'image'],
    ['analysis', record({ type: 2 }), 'analysis', undefined, 'image'],
    ['portrait scene', scene('写真'), 'scene', undefined, 'image'],
    ['KeLing scene', scene('可灵'), undefined, 'keLing', 'video'],
    ['a scene without a readable body', record({ type: 36, fullPrompt: '{' }), 'plain', undefined, 'image'],
    ['video', record({ type: 12 }), undefined, 'video', 'video'],
    ['video to cartoon', record({ type: 14 }), undefined, 'anime', 'video'],
    ['music', record({ type: 13 }), undefined, undefined, 'music'],
    ['writing', record({ type: -100 }), undefined, undefined, undefined],
    ['an unknown kind', record({ type: 40 }), 'plain', undefined, 'image'],
    ['a kind given as text', record({ type: '33' }), 'sketch', undefined, 'image'],
  ])('%s', (_name, r, imageCell, videoCell, dispatcher) => {
    expect(imageHistoryCellKind(r)).toBe(imageCell)
    expect(videoHistoryCellKind(r)).toBe(videoCell)
    expect(historyDispatcherOf(r)).toBe(dispatcher)
  })
})
