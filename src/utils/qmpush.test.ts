import { describe, expect, it } from 'vitest'
import { notificationFor } from './qmpush'

describe('push messages become local notifications', () => {
  it.each([
    [
      'a text payload shows the message content without a title',
      { type: 'receive', data: { payload: 'open:task', content: '任务完成啦' } },
      { content: '任务完成啦', payload: 'open:task' },
    ],
    [
      'a record payload shows its own title and content',
      { type: 'receive', data: { payload: { title: '新消息', content: '你的图片已生成' }, content: 'ignored' } },
      { title: '新消息', content: '你的图片已生成', payload: { title: '新消息', content: '你的图片已生成' } },
    ],
    ['another message type is ignored', { type: 'click', data: { payload: 'x', content: 'y' } }, undefined],
    ['a payload that is neither is ignored', { type: 'receive', data: { payload: 42, content: 'y' } }, undefined],
    ['a message without data is ignored', { type: 'receive' }, undefined],
  ])('%s', (_name, message, expected) => {
    expect(notificationFor(message)).toEqual(expected)
  })
})
