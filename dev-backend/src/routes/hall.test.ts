// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, signIn, testApp } from '../test-support'
import { GENERATED_HALL_PICTURES, HALL_LINK, UNSIZED_PICTURE_ID } from './hall'

interface Row {
  /**
   * The sizes are optional because one record of the hall comes without them, and the marks
   * because only the detail is asked for them here.
   */
  id: number
  prompt_cn: string
  extraParam: string
  fileInfo: { cosUrl: string; thumbImg: string; width?: number; height?: number }
  is_dianzan?: number
  is_shoucang?: number
}

describe('recommended pictures', () => {
  it('pages through every picture once, of mixed aspect ratios, with absolute addresses', async () => {
    const { app } = testApp()
    const seen: Row[] = []
    // The loop has no page count to go by and stops at the first page with fewer than 20 rows.
    // With 336 pictures that is page 17, which holds the last 16. A total divisible by 20 would
    // take one more, empty page to stop.
    for (let page = 1; ; page++) {
      const { body } = await call<{ rows: Row[] }>(app, `/api/midjourney/getList?page=${page}&size=20&rec=1`)
      expect(body.code).toBe(200)
      seen.push(...body.data.rows)
      if (body.data.rows.length < 20) break
    }
    expect(seen.length).toBeGreaterThanOrEqual(300)
    // The 6 are the showcase pictures that the state brings along; they stand before the generated
    // ones in the hall, so changing the fixtures changes this number.
    expect(seen.length).toBe(6 + GENERATED_HALL_PICTURES)
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length)
    // Two decimals absorb the rounding of stored sizes: 2:3 is stored as 683x1024, which gives
    // 1.50. The filter skips the record without sizes, which would otherwise add a NaN entry.
    const ratios = new Set(seen.filter((r) => r.fileInfo.width).map((r) => (r.fileInfo.height! / r.fileInfo.width!).toFixed(2)))
    expect(ratios.size).toBeGreaterThanOrEqual(6)
    expect(seen.every((r) => r.fileInfo.cosUrl.startsWith('http://localhost/media/'))).toBe(true)
    // One older record comes without its sizes.
    expect(seen.find((r) => r.id === UNSIZED_PICTURE_ID)?.fileInfo).not.toHaveProperty('width')
  })

  it('draws a picture at the width the resize rule asks for, never larger than stored', async () => {
    const { app } = testApp()
    const { body } = await call<{ rows: Row[] }>(app, '/api/midjourney/getList?page=2&size=20&rec=1')
    // A portrait picture is needed for the 364 case to be a real reduction: the narrowest stored
    // one, 1:2, is still 512 wide.
    const row = body.data.rows.find((r) => r.fileInfo.width && r.fileInfo.width < r.fileInfo.height!)!
    const path = new URL(row.fileInfo.cosUrl).pathname
    const stored = row.fileInfo.width!
    for (const [query, width] of [
      ['?x-oss-process=image/resize,w_364', 364],
      ['', stored],
      ['?x-oss-process=image/resize,w_5000', stored],
    ] as const) {
      const res = await app.request(path + query)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
      expect(meta.width).toBe(width)
      // The height follows the stored proportions: for a picture of 512x1024, a width of 364 gives
      // 728, while 5000 is held at 512 and so gives 1024.
      expect(meta.height).toBe(Math.round((width * row.fileInfo.height!) / stored))
    }
    // Eight digits still satisfy the file name pattern, so this 404 comes from the id lookup and
    // not from a malformed name.
    expect((await app.request('/media/hall/pic-99999999.jpg')).status).toBe(404)
  })

  it('the home page links to the hall', async () => {
    const { app } = testApp()
    const { body } = await call<{ ad_tools: Array<{ url: string; action: number }> }>(app, '/api/app/index')
    // Building the hall routes appends the link to the state's ads, and the test holds it to the
    // last place among the tools.
    expect(body.data.ad_tools.at(-1)).toMatchObject({ url: HALL_LINK.url, action: 2 })
    expect((await app.request('/media/icon/image-hall.svg')).status).toBe(200)
  })
})

describe('picture detail, praise and collect', () => {
  it('marks are kept per member and come with the detail', async () => {
    const { app } = testApp()
    const alice = await signIn(app, '13800138101')
    const bob = await signIn(app, '13800138102')
    // Without a token the request is a guest's, which the handler answers too, with both marks at
    // 0.
    const detail = async (token?: string) => (await call<Row>(app, '/api/midjourney/drawInfo2?id=3001', { token })).body

    expect(await detail(alice)).toMatchObject({ code: 200, data: { id: 3001, is_dianzan: 0, is_shoucang: 0 } })
    const praise = await call(app, '/api/midjourney/doDianzan', postJson({ taskid: 3001, type: 2, action: 1 }, alice))
    expect(praise.body).toMatchObject({ code: 200, message: '点赞成功' })
    // Type 1 is collect and type 2 praise. The id goes as a string this time, since both forms
    // have to reach the same picture.
    await call(app, '/api/midjourney/doDianzan', postJson({ taskid: '3001', type: 1, action: 1 }, alice))
    expect((await detail(alice)).data).toMatchObject({ is_dianzan: 1, is_shoucang: 1 })
    expect((await detail(bob)).data).toMatchObject({ is_dianzan: 0, is_shoucang: 0 })
    // Guests see the picture without marks.
    expect((await detail()).data).toMatchObject({ id: 3001, is_dianzan: 0 })

    // Praise and collect are separate sets per member, so taking the praise back must leave the
    // collect mark standing.
    const unpraise = await call(app, '/api/midjourney/doDianzan', postJson({ taskid: 3001, type: 2, action: 0 }, alice))
    expect(unpraise.body.message).toBe('已取消点赞')
    expect((await detail(alice)).data).toMatchObject({ is_dianzan: 0, is_shoucang: 1 })
  })

  // Each row spoils a single field and keeps the others valid, so the message tells which check
  // answered. The last id is a proper number that no hall picture has.
  it.each([
    [{ type: 2, action: 1 }, '缺少作品ID'],
    [{ taskid: 3001, type: 3, action: 1 }, '操作类型不正确'],
    [{ taskid: 3001, type: 2, action: 2 }, '操作不正确'],
    [{ taskid: 1, type: 2, action: 1 }, '作品不存在或已下架'],
  ])('refuses the mark %o', async (body, message) => {
    const { app } = testApp()
    // Signing in comes first because the member check runs before the field checks and would
    // answer in their place.
    const token = await signIn(app)
    expect((await call(app, '/api/midjourney/doDianzan', postJson(body, token))).body).toMatchObject({ code: 400, message })
  })

  it('marks need a signed-in member; a detail of an unknown picture is refused', async () => {
    const { app } = testApp()
    // A missing sign-in shows in the HTTP status, whereas the refusals below are read from the
    // code in the body.
    expect((await call(app, '/api/midjourney/doDianzan', postJson({ taskid: 3001, type: 2, action: 1 }))).status).toBe(401)
    expect((await call(app, '/api/midjourney/drawInfo2?id=12')).body).toMatchObject({ code: 400, data: null })
    expect((await call(app, '/api/midjourney/drawInfo2')).body).toMatchObject({ code: 400, message: '缺少作品ID' })
  })
})
