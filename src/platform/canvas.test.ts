import { describe, expect, it } from 'vitest'
import { exportGeometry } from './canvas'

/** A canvas registered at a displayed size: its backing store as `registerCanvas` sizes it. */
function registered(width: number, height: number, pixelRatio: number) {
  return {
    backing: { width: Math.max(1, Math.round(width * pixelRatio)), height: Math.max(1, Math.round(height * pixelRatio)) },
    shown: { width, height },
  }
}

describe('export geometry', () => {
  // The graffiti board is 678 design units: 325.44 px at 360, 352.56 px at 390, 388.74 px at 430.
  it.each([
    [325.44, 1],
    [325.44, 3],
    [352.55, 1],
    [352.55, 2],
    [352.55, 2.75],
    [388.74, 3],
  ])('a whole board of %f px at density %f reads every backing pixel and nothing beyond', (side, ratio) => {
    const { backing, shown } = registered(side, side, ratio)
    const g = exportGeometry(backing, shown, shown, ratio)
    // The source is the whole store, so the picture has no partly painted last column or row.
    expect([g.sourceWidth, g.sourceHeight]).toEqual([backing.width, backing.height])
    expect([g.destWidth, g.destHeight]).toEqual([Math.round(side * ratio), Math.round(side * ratio)])
  })

  it.each([
    // [case, canvas, region, output wish, expected source, expected picture]
    ['a mask at the picture’s own size', registered(263.5, 527, 2), { width: 263.5, height: 527 }, { width: 300, height: 600 }, [527, 1054], [300, 600]],
    ['the left half of the canvas', registered(390, 195, 2), { width: 195, height: 97.5 }, {}, [390, 195], [390, 195]],
    ['a region beyond the canvas', registered(200.4, 100.6, 2), { width: 250, height: 120 }, {}, [401, 201], [500, 240]],
  ])('%s', (_case, { backing, shown }, region, dest, source, picture) => {
    const g = exportGeometry(backing, shown, region, 2, dest)
    expect([g.sourceWidth, g.sourceHeight]).toEqual(source)
    expect([g.destWidth, g.destHeight]).toEqual(picture)
  })
})
