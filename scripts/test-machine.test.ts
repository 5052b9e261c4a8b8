import { describe, expect, it } from 'vitest'
import { type MachineFacts, machineFacts, planFor, prepareMachine } from './test-machine'

const ready: MachineFacts = { chromium: '/usr/bin/chromium', chineseFont: true, installer: 'none' }

describe('planFor', () => {
  it.each<[string, MachineFacts, ReturnType<typeof planFor>]>([
    ['everything there', ready, { kind: 'ready' }],
    ['a browser named by CHROMIUM_PATH', { ...ready, chromiumPath: '/opt/chrome', chromium: '/opt/chrome' }, { kind: 'ready' }],
    ['no Chromium, as root', { ...ready, chromium: undefined, installer: 'root' }, { kind: 'install', packages: ['chromium'], sudo: false }],
    ['no font, through sudo', { ...ready, chineseFont: false, installer: 'sudo' }, { kind: 'install', packages: ['fonts-noto-cjk'], sudo: true }],
    ['neither, as root', { chromium: undefined, chineseFont: false, installer: 'root' }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'], sudo: false }],
  ])('%s', (_name, facts, plan) => {
    expect(planFor(facts)).toEqual(plan)
  })

  it('stops with the one command when nothing may install', () => {
    const plan = planFor({ chromium: undefined, chineseFont: false, installer: 'none' })
    expect(plan.kind).toBe('stop')
    expect(plan.kind === 'stop' && plan.message).toContain('sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk')
  })

  it('stops on a CHROMIUM_PATH that names nothing, even as root: installing would not help', () => {
    const plan = planFor({ chromiumPath: '/nowhere/chromium', chromium: undefined, chineseFont: true, installer: 'root' })
    expect(plan.kind).toBe('stop')
    expect(plan.kind === 'stop' && plan.message).toContain('CHROMIUM_PATH is "/nowhere/chromium"')
  })
})

describe('prepareMachine', () => {
  function prepare(before: MachineFacts, after: MachineFacts, installs = true) {
    const commands: string[][] = []
    const said: string[] = []
    let installed = false
    const ok = prepareMachine(
      () => (installed ? after : before),
      (command) => {
        commands.push(command)
        if (command.includes('install')) installed = installs
        return installs || !command.includes('install')
      },
      (text) => said.push(text),
    )
    return { ok, commands, said: said.join('\n') }
  }

  it('runs nothing when the machine is ready', () => {
    expect(prepare(ready, ready)).toMatchObject({ ok: true, commands: [] })
  })

  it.each([
    ['as root', 'root' as const, []],
    ['through sudo', 'sudo' as const, ['sudo', '-n']],
  ])('installs what is missing %s, after reading the package lists', (_name, installer, prefix) => {
    const { ok, commands } = prepare({ chromium: undefined, chineseFont: false, installer }, ready)
    expect(ok).toBe(true)
    expect(commands).toEqual([
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'apt-get', 'install', '-y', 'chromium', 'fonts-noto-cjk'],
    ])
  })

  it.each([
    ['the install fails', false],
    ['the install gives no browser', true],
  ])('stops with the command when %s', (_name, installs) => {
    const missing: MachineFacts = { ...ready, chromium: undefined, installer: 'root' }
    const { ok, said } = prepare(missing, missing, installs)
    expect(ok).toBe(false)
    expect(said).toContain('sudo apt-get update && sudo apt-get install -y chromium')
  })

  it('stops at once, installing nothing, when it may not install', () => {
    const { ok, commands, said } = prepare({ ...ready, chromium: undefined }, ready)
    expect({ ok, commands }).toEqual({ ok: false, commands: [] })
    expect(said).toContain('apt-get install -y chromium')
  })
})

describe('machineFacts', () => {
  it('takes CHROMIUM_PATH as the browser, and one that names nothing as none', () => {
    expect(machineFacts({ CHROMIUM_PATH: process.execPath })).toMatchObject({ chromiumPath: process.execPath, chromium: process.execPath })
    expect(machineFacts({ CHROMIUM_PATH: '/nowhere/chromium' })).toMatchObject({ chromiumPath: '/nowhere/chromium', chromium: undefined })
  })
})
