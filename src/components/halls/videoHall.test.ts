import { describe, expect, it } from 'vitest'
import { openingVideoOf } from './videoHall'

describe('the video the hall is opened with', () => {
  it.each([
    ['web addresses are kept', { id: 3, url: 'https://cdn.example/a.mp4', poster: 'http://cdn.example/a.jpg', prompt: '海' }, { id: 3, url: 'https://cdn.example/a.mp4', poster: 'http://cdn.example/a.jpg', prompt: '海' }],
    ['script and data addresses are left out', { id: 3, url: 'javascript:alert(1)', poster: 'data:image/svg+xml,<svg onload=alert(1)>' }, { id: 3 }],
    ['relative paths and texts are left out', { id: '3', url: '/api/user/info', poster: '<img src=x onerror=alert(1)>' }, { id: '3' }],
    ['addresses of the wrong kind are left out', { id: 3, url: 7, poster: { src: 'https://cdn.example/a.jpg' } }, { id: 3 }],
  ])('%s', (_name, video, shown) => {
    expect(openingVideoOf(video as never)).toEqual(shown)
  })
})
