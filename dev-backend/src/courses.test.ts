// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, testApp } from './test-support'
import { courseRows } from './routes/courses'

interface Course {
  id: number
  title: string
  list_pic: string
  pic_video: string
  video_ar?: string
  detail_pic: string
  tools: Array<{ cn_title: string; action: number; url: string }>
  content: string
  status: number
}

const HOST = 'http://127.0.0.1:8080'
const published = courseRows().filter((c) => c.status === 1)

describe('course centre', () => {
  it('pages through the published courses with absolute media addresses that are served', async () => {
    const { app } = testApp()
    const first = await call<{ rows: Course[] }>(app, `${HOST}/api/autoreply/queryCourse?page=1&size=20&admin=10&status=1`)
    const second = await call<{ rows: Course[] }>(app, `${HOST}/api/autoreply/queryCourse?page=2&size=20&admin=10&status=1`)
    expect(first.body.code).toBe(200)
    expect(first.body.data.rows).toHaveLength(20)
    const rows = [...first.body.data.rows, ...second.body.data.rows]
    expect(rows.map((r) => r.id)).toEqual(published.map((c) => c.id))
    expect(rows.every((r) => r.status === 1)).toBe(true)
    expect(rows[0].list_pic).toBe(`${HOST}/media/course/${rows[0].id}-list.jpg`)

    const video = rows.find((r) => r.pic_video.endsWith('.mp4'))!
    const picture = rows.find((r) => r.pic_video.endsWith('.png'))!
    for (const [address, type] of [
      [rows[0].list_pic, 'image/jpeg'],
      [video.pic_video, 'video/mp4'],
      [video.detail_pic, 'image/png'],
      [picture.pic_video, 'image/png'],
    ]) {
      const res = await app.request(new URL(address).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
    }
    const part = await app.request(new URL(video.pic_video).pathname, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
  })

  it.each([
    ['a page past the end', '/api/autoreply/queryCourse?page=9&size=20&admin=10&status=1', 0],
    ['the unpublished ones', '/api/autoreply/queryCourse?page=1&size=200&status=0', 1],
    ['courses of another author', '/api/autoreply/queryCourse?page=1&size=200&admin=3&status=1', 0],
  ])('lists %s', async (_n, path, count) => {
    const { body } = await call<{ rows: Course[] }>(testApp().app, path)
    expect(body.code).toBe(200)
    expect(body.data.rows).toHaveLength(count)
  })

  it('gives one published course with its tools and text', async () => {
    const { body } = await call<Course>(testApp().app, `${HOST}/api/autoreply/getCourse?id=701`)
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ id: 701, video_ar: '16:9', title: published[0].title })
    expect(body.data.tools.map((t) => t.action)).toEqual([2, 2, 1])
    expect(body.data.tools[2].url).toBe(`${HOST}/html/fenxiangshuoming.html`)
    expect(body.data.content).toContain('##')
  })

  it.each([
    ['no id', '/api/autoreply/getCourse', '缺少课程ID'],
    ['an unknown id', '/api/autoreply/getCourse?id=999', '课程不存在或已下架'],
    ['an unpublished course', '/api/autoreply/getCourse?id=700', '课程不存在或已下架'],
    ['a bad id', '/api/autoreply/getCourse?id=abc', '课程不存在或已下架'],
    ['a bad filter', '/api/autoreply/queryCourse?page=1&size=20&status=yes', '参数status不正确'],
    ['a bad page', '/api/autoreply/queryCourse?page=0&size=20', '分页参数不正确'],
  ])('refuses %s', async (_n, path, message) => {
    const { body } = await call(testApp().app, path)
    expect(body).toMatchObject({ code: 400, message })
  })

  it.each([
    ['a list picture', '/media/course/702-list.jpg', { width: 400, height: 300 }],
    ['a poster', '/media/course/701-poster.png', { width: 256, height: 144 }],
  ])('draws %s at the width its resize rule asks for, never larger than stored', async (_n, path, stored) => {
    const { app } = testApp()
    const sizeOf = async (query: string) => sharp(Buffer.from(await (await app.request(path + query)).arrayBuffer())).metadata()
    expect(await sizeOf('')).toMatchObject(stored)
    expect(await sizeOf('?x-oss-process=image/resize,w_200')).toMatchObject({ width: 200, height: Math.round((stored.height * 200) / stored.width) })
    expect(await sizeOf('?x-oss-process=image/resize,w_5000')).toMatchObject(stored)
  })

  it.each(['/media/course/701-detail.png', '/media/course/999-list.png', '/media/course/705.mp4', '/media/course/other.png'])('%s is not found', async (path) => {
    expect((await testApp().app.request(path)).status).toBe(404)
  })

  it('the home page offers the course centre among its tool icons', async () => {
    const { body } = await call<{ ad_tools: Array<{ cn_title: string; url: string; pic: string }> }>(testApp().app, `${HOST}/api/app/index`)
    const link = body.data.ad_tools.find((a) => a.url === '/pages/learningCenter/learningCenter')
    expect(link).toMatchObject({ cn_title: '创意课堂', pic: `${HOST}/media/icon/learning-center.svg` })
  })
})
