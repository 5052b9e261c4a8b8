import { defineStore } from 'pinia'
import { useImageChooser } from '@/composables/useImageChooser'
import { useChoice } from '@/stores/choice'
import type { TaskRecord } from '@/types/taskRecord'
import { parseFullPrompt } from '@/utils/taskBodies'
import type { SketchTaskParams } from '@/types/taskBodies'
import type { ToolExample } from './imageTools'

/** The portrait-to-sketch example: a portrait and its sketch, both pictures of the app's package. */
export function sketchExamples(): ToolExample[] {
  return [
    {
      id: 0,
      src: 'static/image-tools/sketch/01_in.jpg',
      new: 'static/image-tools/sketch/01_out.png',
      width: 948,
      height: 533,
      newwidth: 512,
      newheight: 512,
    },
  ]
}

/** The portrait-to-sketch tool, with a picture list of its own that no other tool shares. */
export const useImageToolsSketchStore = defineStore('imageToolsSketch', () => {
  const chooser = useImageChooser()
  const example = useChoice(sketchExamples, [])

  /** Selects the example; an example (not nothing) also empties the own picture. */
  function changeSelectedExample(entry: ToolExample | undefined) {
    example.change(entry)
    if (entry) chooser.clearTempFilePaths()
  }

  /** Fills the table once; every call selects its first example again. */
  function loadExamples() {
    changeSelectedExample(example.fill()[0])
  }

  function createTaskParams(url: string): SketchTaskParams {
    return { ImageURL: url }
  }

  /** Takes the stored portrait back as the own picture; false when the body has none. */
  function restoreConfigFrom(record: Pick<TaskRecord, 'fullPrompt'> | undefined | null): boolean {
    return chooser.takePicture(parseFullPrompt(record?.fullPrompt)?.ImageURL)
  }

  return {
    tempFilePaths: chooser.tempFilePaths,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    chooseImage: chooser.chooseImage,
    exampleList: example.list,
    selectedExample: example.selected,
    changeSelectedExample,
    loadExamples,
    createTaskParams,
    restoreConfigFrom,
  }
})
