import { describe, expect, it } from 'vitest'
import { readAdItem, readMusicDemo, readVideoDemo } from './recordReaders'

const clip = { title: '夏夜晚风', audio_url: 'https://m.example/1.mp3', image_url: 'https://m.example/1.png', metadata: { tags: '流行' } }

describe('records several answers share', () => {
  it.each<[string, unknown, unknown]>([
    ['a song gets its parsed content', { id: 1, content: JSON.stringify({ clip }) }, { id: 1, content: JSON.stringify({ clip }), finalContent: { clip } }],
    ['a song whose content came parsed', { id: 1, content: { clip } }, { id: 1, finalContent: { clip } }],
    ['a song read back from storage keeps its parsed content', { id: 1, finalContent: { clip } }, { id: 1, finalContent: { clip } }],
    ['a song whose content is no JSON record has none', { id: 2, content: '[1]' }, { id: 2, content: '[1]' }],
    ['a clip field of the wrong type is left out', { id: 3, content: JSON.stringify({ clip: { title: 7, audio_url: {} } }) }, { id: 3, content: JSON.stringify({ clip: { title: 7, audio_url: {} } }), finalContent: { clip: { title: '7' } } }],
    ['a song without an id is none', { content: JSON.stringify({ clip }) }, undefined],
  ])('song: %s', (_name, row, expected) => {
    expect(readMusicDemo(row)).toEqual(expected)
  })

  it.each<[string, unknown, unknown]>([
    ['a video', { id: 'v1', url: 'https://m.example/v.mp4', poster: 'https://m.example/p.png', prompt: '海浪' }, { id: 'v1', url: 'https://m.example/v.mp4', poster: 'https://m.example/p.png', prompt: '海浪' }],
    ['an address of the wrong type is left out', { id: 1, url: 5, prompt: 2024 }, { id: 1, prompt: '2024' }],
    ['a video without an id is none', { url: 'https://m.example/v.mp4' }, undefined],
  ])('video: %s', (_name, row, expected) => {
    expect(readVideoDemo(row)).toEqual(expected)
  })

  it.each<[string, unknown, unknown]>([
    ['an action written as text reads as its number', { id: 4, action: '2', url: '/pages/x' }, { id: 4, action: 2, url: '/pages/x' }],
    ['fields of the wrong type are left out', { id: null, url: 3, share_title: ['t'] }, {}],
    ['a link is no list', [{ id: 1 }], undefined],
  ])('link: %s', (_name, row, expected) => {
    expect(readAdItem(row)).toEqual(expected)
  })
})
