import type { VueWrapper } from '@vue/test-utils'
import { pageEntry, pageStackFake } from '@/platform/__mocks__/pageStack'
import { feedbackFake } from '@/platform/__mocks__/feedback'
import { logFake } from '@/platform/__mocks__/log'
import { mediaPickFake } from '@/platform/__mocks__/mediaPick'
import { picturePreviewFake } from '@/platform/__mocks__/picturePreview'
import { albumSaveFake } from '@/platform/__mocks__/albumSave'
import { deviceFake } from '@/platform/__mocks__/device'
import { apiAnswer, transportFake } from '@/platform/__mocks__/transport'
import { clipboardFake } from '@/platform/__mocks__/clipboard'
import { audioFake } from '@/platform/__mocks__/audio'
import { videoFake } from '@/platform/__mocks__/video'
import { storageFake } from '@/platform/__mocks__/storage'
import { eventsFake } from '@/platform/__mocks__/events'
import { shareFake } from '@/platform/__mocks__/share'
import { canvasFake } from '@/platform/__mocks__/canvas'

/**
 * The shared fakes and what is closed after every test. This module is loaded by the test set-up
 * before any test file, so it imports nothing but the fakes themselves: a module loaded here would
 * be loaded before the test file's own `vi.mock` calls and escape them.
 */

/** The pickers, the picture preview and the album as tests read them (`media`): each of the three modules has its own fake. */
const mediaFake = {
  chooseImage: mediaPickFake.chooseImage,
  chooseVideo: mediaPickFake.chooseVideo,
  picked: mediaPickFake.picked,
  previewImages: picturePreviewFake.previewImages,
  saveToAlbum: albumSaveFake.saveToAlbum,
}

export { pageStackFake, pageEntry, feedbackFake, logFake, mediaFake, deviceFake, transportFake, apiAnswer, clipboardFake, audioFake, videoFake, storageFake, eventsFake, shareFake, canvasFake }

const FAKES = [pageStackFake, feedbackFake, logFake, mediaPickFake, picturePreviewFake, albumSaveFake, deviceFake, transportFake, clipboardFake, audioFake, videoFake, storageFake, eventsFake, shareFake, canvasFake]

const mounted: VueWrapper[] = []
const closers: Array<() => void> = []

/** Runs `fn` once after the test, before the fakes are reset. */
export function afterTest(fn: () => void): void {
  closers.push(fn)
}

/** Unmounts this wrapper after the test (and empties the document); returns it. */
export function unmountAfterTest<W extends VueWrapper>(wrapper: W): W {
  mounted.push(wrapper)
  return wrapper
}

/** Unmounts what `mountPage` mounted so far, and empties the document with it. */
export function unmountMounted(): void {
  if (!mounted.length) return
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
}

/**
 * Closes what the test opened (the page's unload hooks, then unmounting what `mountPage` mounted,
 * and the document with it) and resets the fakes.
 */
export function closeTest(): void {
  try {
    pageStackFake.unload()
  } finally {
    for (const fn of closers.splice(0)) fn()
    unmountMounted()
    for (const fake of FAKES) fake.reset()
  }
}
