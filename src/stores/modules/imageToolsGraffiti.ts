import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { mediaBase } from '@/utils/settings'

/** One style of the graffiti tool: `parameter` is sent as the body's `style`. */
export interface GraffitiEffect {
  id: number
  src: string
  result: string
  name: string
  parameter: string
  width: number
  height: number
}

/** A sample line drawing with the styles it can be turned into. */
export interface GraffitiExample {
  id: number
  src: string
  prompt: string
  width: number
  height: number
  effect: GraffitiEffect[]
}

const STYLES: Array<Pick<GraffitiEffect, 'name' | 'parameter'>> = [
  { name: '油画', parameter: '<oil painting>' },
  { name: '二次元', parameter: '<anime>' },
  { name: '水彩', parameter: '<watercolor>' },
  { name: '3D 卡通', parameter: '<3d cartoon>' },
  { name: '扁平插画', parameter: '<flat illustration>' },
]

/** The example table; its pictures live on the example-media storage. */
export function graffitiExamples(): GraffitiExample[] {
  const media = (file: string) => `${mediaBase()}/ai/${file}`
  return [
    {
      id: 0,
      src: media('3100.png'),
      prompt: '一棵参天大树',
      width: 768,
      height: 768,
      effect: STYLES.map((style, i) => ({
        id: i,
        src: media(`${3101 + i}.png`),
        result: media(`${3101 + i}.png`),
        ...style,
        width: 768,
        height: 768,
      })),
    },
  ]
}

/** The graffiti tool. */
export const useImageToolsGraffitiStore = defineStore('imageToolsGraffiti', () => {
  const exampleList = ref<GraffitiExample[]>(graffitiExamples())
  const selectedExample = ref<GraffitiExample | undefined>(exampleList.value[0])
  const effectList = computed<GraffitiEffect[]>(() => selectedExample.value?.effect ?? [])

  /** The style whose `parameter` is the given body `style`, or nothing. */
  function getEffect(style: unknown): GraffitiEffect | undefined {
    return effectList.value.find((effect) => effect.parameter === style)
  }

  return { exampleList, selectedExample, effectList, getEffect }
})
