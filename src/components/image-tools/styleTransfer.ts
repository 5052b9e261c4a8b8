import type { ToolPageDefinition } from '@/composables/useToolPage'
import type { useImageToolsStore } from '@/stores/modules/imageTools'
import { postToolTask } from '@/api/imageTools'
import type { StyleTransferTaskParams } from '@/types/taskBodies'
import { TaskType } from '@/types/task'

type Store = ReturnType<typeof useImageToolsStore>

export const NEEDS_OWN_PICTURE_TEXT = '原图和参考图至少添加一张'
/** A side that is not the member's own and has no preset to stand in for it. */
export const NO_SOURCE_PRESET_TEXT = '请先选择原图'
export const NO_STYLE_PRESET_TEXT = '请先选择参考图'

interface Inputs {
  sources: string[]
  styles: string[]
  imageSelected: boolean
  subImageSelected: boolean
}

/**
 * The style transfer page's part of the frame: a source and a reference style, each a preset or
 * the member's own picture, at least one of them the member's own. Own pictures are uploaded
 * (source first); a preset goes as its storage address.
 */
export function styleTransferPage(store: Store): ToolPageDefinition<StyleTransferTaskParams> {
  const ownSource = () => (store.imageSelected ? store.tempFilePaths[0] : undefined)
  const ownStyle = () => (store.subImageSelected ? store.subTempFilePaths[0] : undefined)
  const presetSource = () => store.selectedStyleTransferExample?.src
  const presetStyle = () => store.selectedStyleTransferEffect?.src

  function putInputs(saved: Inputs) {
    store.changeTempFilePaths(saved.sources)
    store.changeSubTempFilePaths(saved.styles)
    store.changeImageSelected(saved.imageSelected)
    store.changeSubImageSelected(saved.subImageSelected)
  }

  return {
    store,
    readsSrc: false,
    pictures: () => [ownSource(), ownStyle()].filter((p): p is string => !!p),
    setPictures: store.changeTempFilePaths,
    unload: () => putInputs({ sources: [], styles: [], imageSelected: false, subImageSelected: false }),
    restore: { kinds: [TaskType.imageStyleTransfer], from: store.restoreConfigFrom },
    validate: () => {
      if (!ownSource() && !ownStyle()) return NEEDS_OWN_PICTURE_TEXT
      if (!ownSource() && !presetSource()) return NO_SOURCE_PRESET_TEXT
      if (!ownStyle() && !presetStyle()) return NO_STYLE_PRESET_TEXT
      return undefined
    },
    uploads: () => [ownSource(), ownStyle()].filter((p): p is string => !!p),
    buildBody: (urls) => {
      const uploaded = [...urls]
      const MajorUrl = ownSource() ? uploaded.shift()! : presetSource()!
      const StyleUrl = ownStyle() ? uploaded.shift()! : presetStyle()!
      return { MajorUrl, StyleUrl }
    },
    send: (body) => postToolTask('extendImageStyle', body),
    keepInputs: {
      save: (): Inputs => ({
        sources: [...store.tempFilePaths],
        styles: [...store.subTempFilePaths],
        imageSelected: store.imageSelected,
        subImageSelected: store.subImageSelected,
      }),
      // Each side emptied meanwhile (by another tool page's unload) gets its picture and mark back.
      refill: (value) => {
        const saved = value as Inputs
        if (!store.tempFilePaths.length && saved.sources.length) {
          store.changeTempFilePaths(saved.sources)
          store.changeImageSelected(saved.imageSelected)
        }
        if (!store.subTempFilePaths.length && saved.styles.length) {
          store.changeSubTempFilePaths(saved.styles)
          store.changeSubImageSelected(saved.subImageSelected)
        }
      },
    },
  }
}
