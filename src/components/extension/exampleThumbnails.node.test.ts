// @vitest-environment node
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { extensionExamples } from '@/stores/modules/imageToolsExtensionTables'
import { exampleThumbnail } from './exampleThumbnails'

const ASSETS = path.resolve(__dirname, '../../../assets')

describe('the example row of the extension tool', () => {
  it.each(extensionExamples().map((e) => [e.src]))('shows %s by a copy drawn for the row', (src) => {
    const thumbnail = exampleThumbnail(src)
    expect(thumbnail).not.toBe(src)
    // Static pictures are drawn from an SVG source of the same path under assets/.
    expect(existsSync(path.join(ASSETS, `${thumbnail}.svg`))).toBe(true)
  })
})
