import { describe, expect, it } from 'vitest'
import { marqueeRows, rowIndent, songLyrics, songsOfPage } from './musicHall'

const content = (title: string, lyrics?: string) => JSON.stringify({ clip: { title, audio_url: `/a/${title}.wav`, metadata: { tags: '流行', ...(lyrics ? { prompt: lyrics } : {}) } } })

describe('music hall marquee', () => {
  it('puts song i in row i mod 7: with 10 songs rows 0 to 2 hold two titles, rows 3 to 6 one', () => {
    const rows = marqueeRows(Array.from({ length: 10 }, (_, i) => `s${i}`))
    expect(rows.map((row) => row.map((e) => e.index))).toEqual([[0, 7], [1, 8], [2, 9], [3], [4], [5], [6]])
    expect(rows[1][1]).toEqual({ song: 's8', index: 8 })
    expect(marqueeRows([])).toEqual([[], [], [], [], [], [], []])
  })

  it('indents the rows by 0, 30, 20, 50, 40, 70, 60 design units', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(rowIndent)).toEqual([0, 30, 20, 50, 40, 70, 60])
  })

  it('parses every row of a page and keeps its other fields', () => {
    expect(songsOfPage([{ id: 1, content: content('夏夜晚风'), extra: 'x' }])).toEqual([
      { id: 1, content: content('夏夜晚风'), extra: 'x', finalContent: JSON.parse(content('夏夜晚风')) },
    ])
    expect(songsOfPage([])).toEqual([])
  })

  it.each([
    ['a row whose content is not JSON', [{ id: 1, content: content('a') }, { id: 2, content: '{"clip":' }]],
    ['a row whose content is JSON but no record', [{ id: 1, content: 'null' }]],
    ['a row that is no record', [null]],
    ['no list of rows', { rows: [] }],
  ])('fails the whole page for %s', (_n, rows) => {
    expect(() => songsOfPage(rows)).toThrow()
  })

  it.each([
    ['a task body kept as finalFullPrompt', { id: 1, finalFullPrompt: { prompt: '[主歌]\n晚风' } }, '[主歌]\n晚风'],
    ['a task body only as fullPrompt text', { id: 1, fullPrompt: JSON.stringify({ prompt: '副歌' }) }, '副歌'],
    ['a task body wins over a clip', { id: 1, finalFullPrompt: { prompt: 'A' }, finalContent: JSON.parse(content('t', 'B')) }, 'A'],
    ['a sample song', { id: 1, finalContent: JSON.parse(content('t', '山间的小路')) }, '山间的小路'],
    ['a sample song without lyrics', { id: 1, finalContent: JSON.parse(content('t')) }, ''],
    ['an unreadable fullPrompt', { id: 1, fullPrompt: '{oops' }, ''],
    ['no song', undefined, ''],
  ])('lyrics of %s', (_n, song, expected) => {
    expect(songLyrics(song as never)).toBe(expected)
  })
})
