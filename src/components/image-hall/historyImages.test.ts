import { describe, expect, it } from 'vitest'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { readTaskRecord } from '@/utils/taskRecord'
import { flattenHistoryImages } from './historyImages'

/** A record as the backend lists it, read as every listed record is. */
const record = (id: number, type: number, fileInfo?: unknown): TaskRecord => readTaskRecord({ id, type, status: 3, prompt_cn: `记录${id}`, fileInfo })!

const grid = { cosUrl: 'https://cdn.example/g.png', thumbImg: 'https://cdn.example/g.png', width: 2048, height: 1536 }
const split = ['https://cdn.example/1.png', 'https://cdn.example/2.png', 'https://cdn.example/3.png', 'https://cdn.example/4.png']

describe('maker history entries', () => {
  it('a finished grid gives one entry per split picture with the grid sizes; other fields stay', () => {
    const entries = flattenHistoryImages([record(1, 1, { ...grid, imageSplitterUrls: split })])
    expect(entries.map((e) => e.fileInfo)).toEqual(
      split.map((url) => ({ parent_id: '', parent_grid: 0, width: 2048, height: 1536, cosUrl: url, thumbImg: url })),
    )
    expect(entries.every((e) => e.id === 1 && e.prompt_cn === '记录1' && e.status === 3)).toBe(true)
  })

  it.each([
    ['a grid before its split', record(1, 1, grid), []],
    ['a poster with two pictures', record(2, 28, [{ cosUrl: 'https://cdn.example/p1.png', width: 3 }, { cosUrl: 'https://cdn.example/p2.png' }]), ['https://cdn.example/p1.png', 'https://cdn.example/p2.png']],
    ['an avatar list sent as JSON text', record(3, 26, JSON.stringify([{ cosUrl: 'https://cdn.example/a.png' }])), ['https://cdn.example/a.png']],
    ['a listed kind without a list', record(4, 32, undefined), []],
    ['a list element without its picture', record(5, 34, [{ width: 1 }, { cosUrl: 'https://cdn.example/s.png' }]), ['https://cdn.example/s.png']],
    ['an up-scaled picture', record(6, 22, { cosUrl: 'https://cdn.example/r.png', width: 10, height: 20 }), ['https://cdn.example/r.png']],
    ['a one-picture kind without its picture', record(7, 24, undefined), []],
    ['keyword extraction', record(8, 2, { cosUrl: 'https://cdn.example/k.png' }), []],
    ['local redraw', record(9, 27, [{ cosUrl: 'https://cdn.example/l.png' }]), []],
    ['a video', record(10, 10, { cosUrl: 'https://cdn.example/v.png', mp4Url: 'https://cdn.example/v.mp4' }), []],
    ['a portrait scene', record(11, 36, [{ cosUrl: 'https://cdn.example/sc.png' }]), []],
  ])('%s', (_case, input, urls) => {
    expect(flattenHistoryImages([input]).map((e) => (e.fileInfo as { cosUrl: string }).cosUrl)).toEqual(urls)
  })

  it('keeps the order of records and of their pictures, and the list element itself as the entry picture', () => {
    const poster = [{ cosUrl: 'https://cdn.example/p1.png', width: 600, height: 900 }, { cosUrl: 'https://cdn.example/p2.png' }]
    const posterRecord = record(1, 28, poster)
    const entries = flattenHistoryImages([posterRecord, record(2, 21, { cosUrl: 'https://cdn.example/c.png' }), record(3, 1, { ...grid, imageSplitterUrls: split.slice(0, 2) })])
    expect(entries.map((e) => e.id)).toEqual([1, 1, 2, 3, 3])
    expect(entries[0].fileInfo).toBe((posterRecord.fileInfo as TaskFileInfo[])[0])
  })
})
