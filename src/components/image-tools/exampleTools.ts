import type { ToolEndpoint, ToolEndpoints } from '@/api/imageTools'
import type { ToolExample, useImageToolsStore } from '@/stores/modules/imageTools'
import { TaskType } from '@/types/task'

type Store = ReturnType<typeof useImageToolsStore>

/**
 * A tool of the simple store that shows a before/after example until a picture is chosen. Its
 * page is the frame plus this entry; what the entries have in common lives in the frame.
 */
export interface ExampleTool<E extends ToolEndpoint> {
  title: string
  intro: string
  taskType: TaskType
  buttonTitle: string
  largeHistoryIcon?: boolean
  /** The example compare: the slider, or the cut-out's own; with the slider's settings. */
  compare: { kind: 'slider' | 'cutout'; originalImageScale?: number; showSize?: boolean }
  /** The store's loaders of this tool's tables, in order. */
  load(store: Store): void
  examples(store: Store): ToolExample[]
  selected(store: Store): ToolExample | undefined
  change(store: Store, example: ToolExample): void
  /** The record kinds whose `item` the page makes again. */
  kinds: readonly TaskType[]
  endpoint: E
  body(store: Store, url: string): ToolEndpoints[E]
}

const tool = <E extends ToolEndpoint>(entry: ExampleTool<E>) => entry

export const EXAMPLE_TOOLS = {
  resolution: tool({
    title: '提升分辨率',
    intro: '在放大图像分辨率的同时，提升图像细节纹理，降低图像噪声，支持1-4倍分辨率放大，支持原分辨率增强',
    taskType: TaskType.imageResolution,
    buttonTitle: '立即提升',
    largeHistoryIcon: true,
    compare: { kind: 'slider', originalImageScale: 0.6, showSize: true },
    load: (s) => {
      s.loadModes()
      s.loadExamples()
      s.loadMultiples()
    },
    examples: (s) => s.exampleList,
    selected: (s) => s.selectedExample,
    change: (s, e) => s.changeSelectedExample(e),
    kinds: [TaskType.imageResolution],
    endpoint: 'makeSuperResolutionImage',
    body: (s, url) => s.createResolutionTaskParams(url),
  }),
  colorUp: tool({
    title: '图片上色',
    intro: '图片上色提供对黑白照片、黑白图像的自动上色功能',
    taskType: TaskType.imageColorUp,
    buttonTitle: '立即转换',
    compare: { kind: 'slider' },
    load: (s) => s.loadColorUpExamples(),
    examples: (s) => s.colorUpExampleList,
    selected: (s) => s.selectedColorUpExample,
    change: (s, e) => s.changeSelectedColorUpExample(e),
    kinds: [TaskType.imageColorUp],
    endpoint: 'colorizeImage',
    body: (s, url) => s.createColorUpTaskParams(url),
  }),
  removeMori: tool({
    title: '图像去摩尔纹',
    intro: '去除翻拍电脑、手机等显示屏照片中的摩尔纹，使图片更加清晰。',
    taskType: TaskType.imageRemoveMori,
    buttonTitle: '立即转换',
    compare: { kind: 'slider' },
    load: (s) => s.loadRemoveMoriExamples(),
    examples: (s) => s.removeMoriExampleList,
    selected: (s) => s.selectedRemoveMoriExample,
    change: (s, e) => s.changeSelectedRemoveMoriExample(e),
    kinds: [TaskType.imageRemoveMori],
    endpoint: 'removeMoire',
    body: (_s, url) => ({ url }),
  }),
  removeWatermark: tool({
    title: '图像去水印',
    intro: '自动识别并去除文档图片中的底纹，使图片更加清晰，便于阅读。',
    taskType: TaskType.imageRemoveWatermark,
    buttonTitle: '立即转换',
    compare: { kind: 'slider' },
    load: (s) => s.loadRemoveWatermarkExamples(),
    examples: (s) => s.removeWatermarkExampleList,
    selected: (s) => s.selectedRemoveWatermarkExample,
    change: (s, e) => s.changeSelectedRemoveWatermarkExample(e),
    kinds: [TaskType.imageRemoveWatermark],
    endpoint: 'docRepair',
    body: (_s, url) => ({ url }),
  }),
  cutout: tool({
    title: 'AI高清抠图',
    intro: '主体分割，输入一张图片，对图中主体进行分割输出对应的png透明图。',
    taskType: TaskType.imageHDDivision,
    buttonTitle: '立即转换',
    largeHistoryIcon: true,
    compare: { kind: 'cutout' },
    load: (s) => s.loadCutoutExamples(),
    examples: (s) => s.cutoutExampleList,
    selected: (s) => s.selectedCutoutExample,
    change: (s, e) => s.changeSelectedCutoutExample(e),
    // Records of the body, portrait, goods and head cut-outs are made again as the common one.
    kinds: [TaskType.imageHDDivision, TaskType.imageHDBodyDivision, TaskType.imageHDGoodsDivision, TaskType.imageHDAvatarDivision],
    endpoint: 'segmentHDCommonImage',
    body: (s, url) => s.createCutoutTaskParams(url),
  }),
}

export type ExampleToolKey = keyof typeof EXAMPLE_TOOLS
