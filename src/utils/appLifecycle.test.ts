import { describe, expect, it, vi } from 'vitest'
import { createLifecycle, RESTART_AFTER_MS } from './appLifecycle'

function setup() {
  let now = 1_000_000
  const deps = {
    now: () => now,
    lockPortrait: vi.fn(),
    setupPush: vi.fn(),
    restart: vi.fn(),
    emit: vi.fn(),
  }
  return { deps, life: createLifecycle(deps), advance: (ms: number) => (now += ms) }
}

describe('app show and hide', () => {
  it('launch locks portrait and sets up push; the first show only emits the refresh event', () => {
    const { deps, life } = setup()
    life.onLaunch({})
    life.onShow()
    expect(deps.lockPortrait).toHaveBeenCalledOnce()
    expect(deps.setupPush).toHaveBeenCalledOnce()
    expect(deps.restart).not.toHaveBeenCalled()
    expect(deps.emit).toHaveBeenCalledExactlyOnceWith('onShowForApp', { msg: '首页刷新' })
  })

  it.each([
    [RESTART_AFTER_MS, false],
    [RESTART_AFTER_MS + 1, true],
  ])('hidden for %i ms: restart %s, event emitted once', (hiddenFor, restarts) => {
    const { deps, life, advance } = setup()
    life.onHide()
    advance(hiddenFor)
    life.onShow()
    expect(deps.restart).toHaveBeenCalledTimes(restarts ? 1 : 0)
    expect(deps.emit).toHaveBeenCalledTimes(1)
  })
})
