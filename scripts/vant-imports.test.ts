import { describe, expect, it } from 'vitest'
import { deepVantImports } from './vant-imports'

describe('deepVantImports', () => {
  it.each([
    ["import { showImagePreview } from 'vant'", "import { showImagePreview } from 'vant/es/image-preview'"],
    [
      "import { ActionSheet, closeToast, showDialog, showToast as vantToast } from 'vant'",
      "import { ActionSheet } from 'vant/es/action-sheet'; import { closeToast, showToast as vantToast } from 'vant/es/toast'; import { showDialog } from 'vant/es/dialog'",
    ],
    // What is not known stays with the index.
    ["import { showToast, notAVantName } from \"vant\"", "import { showToast } from 'vant/es/toast'; import { notAVantName } from 'vant'"],
    ["import type { ToastOptions } from 'vant'", "import type { ToastOptions } from 'vant'"],
    ["import { ref } from 'vue'", "import { ref } from 'vue'"],
  ])('%s', (source, expected) => {
    expect(deepVantImports(source)).toBe(expected)
  })
})
