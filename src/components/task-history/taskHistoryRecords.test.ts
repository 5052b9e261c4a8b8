import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@/types/taskRecord'
import { readTaskRecord } from '@/utils/taskRecord'
import { afterDeleteEvent, withoutPicture, withoutRecord } from './taskHistoryRecords'

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ cosUrl: `p${i}` }))
/** A listed record, read as every record the lists hold is. */
const rec = (id: number, type: number, fileInfo?: unknown, more: Partial<TaskRecord> = {}): TaskRecord =>
  readTaskRecord({ id, type, status: 3, fileInfo, ...more })!
const grid = (split?: string[]) => ({ cosUrl: 'grid', width: 2048, height: 2048, ...(split ? { imageSplitterUrls: split } : {}) })
const SCENE_BODY = JSON.stringify({ model: '写真', scene_id: 1 })
const KELING_BODY = JSON.stringify({ model: '可灵', scene_id: 1 })

/** The ids left, and the picture count of the row touched when it stays. */
function after(list: TaskRecord[], id: number, index: number) {
  const next = withoutPicture(list, { id }, index)
  const row = next.find((r) => r.id === id)
  const info = row?.fileInfo as { imageSplitterUrls?: string[] } | unknown[] | undefined
  const left = row ? (Array.isArray(info) ? info.length : (info?.imageSplitterUrls?.length ?? 1)) : 0
  return { ids: next.map((r) => r.id), left }
}

describe('deleting one picture', () => {
  it.each([
    ['a list record keeps the others', rec(1, 26, pics(3)), 1, { ids: [0, 1, 9], left: 2 }],
    ['a list record goes with its last picture', rec(1, 28, pics(1)), 0, { ids: [0, 9], left: 0 }],
    ['a portrait scene is a picture kind', rec(1, 36, pics(2), { fullPrompt: SCENE_BODY }), 0, { ids: [0, 1, 9], left: 1 }],
    ['a list kept as JSON text is read', rec(1, 27, JSON.stringify(pics(2))), 1, { ids: [0, 1, 9], left: 1 }],
    ['a main image record keeps its other split pictures', rec(1, 1, grid(['a', 'b', 'c'])), 2, { ids: [0, 1, 9], left: 2 }],
    ['a main image record goes with its last split picture', rec(1, 1, grid(['a'])), 0, { ids: [0, 9], left: 0 }],
    ['a main image record without a split list goes', rec(1, 1, grid()), 0, { ids: [0, 9], left: 0 }],
    ['a single-picture record goes', rec(1, 22, { cosUrl: 'x' }), 0, { ids: [0, 9], left: 0 }],
    ['a video record stays', rec(1, 10, { mp4Url: 'v' }), 0, { ids: [0, 1, 9], left: 1 }],
    ['a KeLing scene stays', rec(1, 36, { mp4Url: 'v' }, { fullPrompt: KELING_BODY }), 0, { ids: [0, 1, 9], left: 1 }],
  ])('%s', (_name, row, index, expected) => {
    expect(after([rec(0, 22), row, rec(9, 22)], 1, index)).toEqual(expected)
  })

  it('changes nothing for an id that is not listed, and leaves the old list as it was', () => {
    const list = [rec(1, 26, pics(2))]
    expect(withoutPicture(list, { id: 5 }, 0)).toEqual(list)
    withoutPicture(list, { id: 1 }, 0)
    expect((list[0].fileInfo as unknown[]).length).toBe(2)
  })
})

describe('deleting a task and the scene display’s event', () => {
  it('a delete drops every row of the id', () => {
    expect(withoutRecord([rec(1, 22), rec(2, 22), rec(1, 22)], { id: 1 }).map((r) => r.id)).toEqual([2])
  })

  it.each([
    ['a whole task gone', { source: '', taskInfo: rec(2, 36), isDelete: true }, [[1, 3], [3, 3]]],
    ['one picture gone: the record replaced', { source: '', taskInfo: rec(2, 36, pics(1), { status: 4 }) }, [[1, 3], [2, 4], [3, 3]]],
    ['a record that is not listed', { source: '', taskInfo: rec(7, 36), isDelete: true }, [[1, 3], [2, 3], [3, 3]]],
    ['a payload without a record', { isDelete: true }, [[1, 3], [2, 3], [3, 3]]],
    ['no payload', undefined, [[1, 3], [2, 3], [3, 3]]],
  ])('%s', (_name, payload, expected) => {
    const list = [rec(1, 22), rec(2, 36), rec(3, 22)]
    expect(afterDeleteEvent(list, payload).map((r) => [r.id, r.status])).toEqual(expected)
  })
})
