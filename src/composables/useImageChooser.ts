import { ref } from 'vue'
import { getStorageSync, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/feedback'
import type { CropOptions, MediaSource } from '@/platform/mediaPick'
import { pictureAddress } from '@/utils/pictureAddress'
import { NO_PICK, pickPictures } from './useChooser'
import { usePermissionModal } from './usePermissionModal'

/** Set once the member accepted the explanation of picture choosing; never removed. */
export const CHOOSE_IMAGE_KEY = 'chooseImageKey'

export const CHOOSE_IMAGE_EXPLANATION = {
  title: '权限请求',
  content: [
    '上传图片或拍摄照片/视频功能，需要使用您的相册权限和摄像头拍摄权限;',
    '从相册上传图片用于将图片加载到 app 内用于垫图/参考图功能;',
    '拍摄照片/视频的结果内容用于加载到 app 内用于垫图/参考图功能',
  ].join('\n'),
  cancelText: '我再考虑下',
  confirmText: '同意并继续',
}

/** Resolves true once the member has accepted the explanation (now or before). */
async function acceptedExplanation(): Promise<boolean> {
  if (getStorageSync(CHOOSE_IMAGE_KEY)) return true
  let confirm: boolean
  try {
    ;({ confirm } = await showModal(CHOOSE_IMAGE_EXPLANATION))
  } catch {
    return false
  }
  // The picker opens at once; the marker is written meanwhile.
  if (confirm) void setStorage(CHOOSE_IMAGE_KEY, true)
  return confirm
}

export interface ConsentPickOptions {
  sourceType?: MediaSource | MediaSource[]
  crop?: CropOptions
  count?: number
}

/**
 * The explanation before the first use, then the picture picker. Resolves with the picked
 * paths; rejects without a value when the explanation is refused or the pick fails, and turns a
 * picker failure for a missing permission into the settings dialog.
 */
export async function chooseImagesWithConsent(options: ConsentPickOptions = {}): Promise<string[]> {
  if (!(await acceptedExplanation())) throw NO_PICK
  const { sourceType } = options
  try {
    return await pickPictures({
      sourceType: sourceType === undefined ? undefined : Array.isArray(sourceType) ? sourceType : [sourceType],
      crop: options.crop,
      count: options.count ?? 1,
    })
  } catch (failure) {
    void usePermissionModal().tryToShowModal(failure)
    throw NO_PICK
  }
}

/** A picture picker with its own two lists that explains its use before the first pick. */
export function useImageChooser() {
  const tempFilePaths = ref<string[]>([])
  const subTempFilePaths = ref<string[]>([])

  async function chooseImage(sourceType?: MediaSource[], crop?: CropOptions, count = 1): Promise<string[]> {
    const paths = await chooseImagesWithConsent({ sourceType, crop, count })
    tempFilePaths.value = paths
    return paths
  }

  async function chooseSubImage(sourceType?: MediaSource[], crop?: CropOptions, count = 1): Promise<string[]> {
    const paths = await chooseImagesWithConsent({ sourceType, crop, count })
    subTempFilePaths.value = paths
    return paths
  }

  return {
    tempFilePaths,
    subTempFilePaths,
    chooseImage,
    chooseSubImage,
    changeTempFilePaths(list: string[]) {
      tempFilePaths.value = [...list]
    },
    changeSubTempFilePaths(list: string[]) {
      subTempFilePaths.value = [...list]
    },
    clearTempFilePaths() {
      tempFilePaths.value = []
    },
    /** Makes a stored picture (a task body's field) the one picture; false, and nothing changes, when it is none. */
    takePicture(value: unknown): boolean {
      const picture = pictureAddress(value)
      if (!picture) return false
      tempFilePaths.value = [picture]
      return true
    },
    clearSubTempFilePaths() {
      subTempFilePaths.value = []
    },
  }
}
