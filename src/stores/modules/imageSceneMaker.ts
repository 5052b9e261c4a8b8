import { defineStore } from 'pinia'
import { useChooser } from '@/composables/useChooser'
import { debugLog } from '@/platform/log'
import type { SceneRecord } from '@/types/records'
import type { ImageSceneTaskParams } from '@/types/taskBodies'
import type { TaskRecord } from '@/types/taskRecord'
import { finalFullPrompt } from '@/utils/taskRecordBody'
import { pictureAddresses } from '@/utils/pictureAddress'

export const NO_SCENE_PHOTO_TEXT = '请先添加图片素材'

/** The portrait scene maker: the member's photos, in the order they were added. */
export const useImageSceneMakerStore = defineStore('imageSceneMaker', () => {
  const { tempFilePaths, changeTempFilePaths, clearTempFilePaths } = useChooser()

  function checkEnteredToAlert(): string | undefined {
    return tempFilePaths.value.length ? undefined : NO_SCENE_PHOTO_TEXT
  }

  function createTaskParams(scene: Pick<SceneRecord, 'id' | 'model'>, urls: string[]): ImageSceneTaskParams {
    return { scene_id: scene.id, model: scene.model ?? '', user_urls: [...urls] }
  }

  function clear() {
    clearTempFilePaths()
  }

  /**
   * Takes over the photos of an earlier task, only those with picture addresses; a body without
   * a readable photo list changes nothing.
   */
  function restoreConfigFrom(record: TaskRecord | undefined | null) {
    const urls = finalFullPrompt(record)?.user_urls
    if (!Array.isArray(urls)) {
      debugLog('imageSceneMaker', 'record without a photo list')
      return
    }
    changeTempFilePaths(pictureAddresses(urls))
  }

  return { tempFilePaths, changeTempFilePaths, clearTempFilePaths, checkEnteredToAlert, createTaskParams, clear, restoreConfigFrom }
})
