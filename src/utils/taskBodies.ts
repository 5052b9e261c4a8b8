import type {
  AnalysisTaskParams,
  AnimeTaskParams,
  AvatarPhotoTaskParams,
  ExtensionTaskParams,
  FixTaskParams,
  GraffitiTaskParams,
  ImageMakerTaskParams,
  ImageUrlTaskParams,
  ImageSceneTaskParams,
  KeLingSceneTaskParams,
  ModifyLocalAreaTaskParams,
  MusicTaskParams,
  PosterTaskParams,
  ResolutionTaskParams,
  ShoeAITaskParams,
  StyleTransferTaskParams,
  UrlTaskParams,
  VideoAnimeTaskParams,
  VideoPikaTaskParams,
  VideoRunwayTaskParams,
} from '@/types/taskBodies'
import { isPlainObject } from './looseValues'
import { bool, id, listOf, nullable, num, shape, str, text, tupleOf, whole, type PartFields, type Partly } from './answerReaders'

/**
 * Readers of a task record's stored body (`fullPrompt`). A body may come from any earlier app
 * version or be damaged, so a reader never throws: it gives the fields it could read in the
 * form the current makers write them, and nothing when there is nothing to read. Older
 * versions wrote some numbers as text ("2" for a count); those are read as numbers.
 */

/** The stored body as an object: from its JSON text, or as already parsed by the app. */
export function parseFullPrompt(fullPrompt: unknown): Record<string, unknown> | undefined {
  if (isPlainObject(fullPrompt)) return fullPrompt
  if (typeof fullPrompt !== 'string' || !fullPrompt.trim()) return undefined
  try {
    const body: unknown = JSON.parse(fullPrompt)
    return isPlainObject(body) ? body : undefined
  } catch {
    return undefined
  }
}

function bodyReader<T extends object>(fields: PartFields<T>): (fullPrompt: unknown) => Partly<T> | undefined {
  const read = shape<T>(fields)
  return (fullPrompt) => read(parseFullPrompt(fullPrompt))
}

const urls = listOf(str)

export const readImageMakerTaskParams = bodyReader<ImageMakerTaskParams>({
  prompt: text,
  imgUrl: str,
  extraParam: text,
  server_id: num,
  prompt_cn: text,
  isFast: num,
  autoTranslation: num,
  autoSplit: num,
  mj_model_id: id,
})

export const readExtensionTaskParams = bodyReader<ExtensionTaskParams>({
  image_url: str,
  parameters: shape<ExtensionTaskParams['parameters']>({
    best_quality: bool,
    limit_image_size: bool,
    add_watermark: bool,
    angle: num,
    x_scale: num,
    y_scale: num,
    left_offset: num,
    right_offset: num,
    top_offset: num,
    bottom_offset: num,
  }),
})

export const readFixTaskParams = bodyReader<FixTaskParams>({
  url: str,
  rectangle: listOf(whole<FixTaskParams['rectangle'][number]>({ left: num, top: num, width: num, height: num })),
})

export const readModifyLocalAreaTaskParams = bodyReader<ModifyLocalAreaTaskParams>({
  prompt: text,
  base_image_url: str,
  mask_image_url: str,
  style: text,
  size: text,
  n: num,
  mask_color: listOf(tupleOf(num)),
})

export const readAvatarPhotoTaskParams = bodyReader<AvatarPhotoTaskParams>({
  n: num,
  template_url: str,
  user_urls: urls,
})

export const readPosterTaskParams = bodyReader<PosterTaskParams>({
  title: text,
  sub_title: text,
  body_text: text,
  prompt_text_zh: text,
  wh_ratios: text,
  lora_name: text,
  lora_weight: num,
  ctrl_ratio: num,
  ctrl_step: num,
  generate_num: num,
  generate_mode: text,
})

export const readGraffitiTaskParams = bodyReader<GraffitiTaskParams>({
  prompt: text,
  sketch_image_url: str,
  style: text,
  n: num,
})

export const readShoeAITaskParams = bodyReader<ShoeAITaskParams>({
  template_image_url: str,
  shoe_image_url: urls,
  scale: num,
  n: num,
})

export const readMusicTaskParams = bodyReader<MusicTaskParams>({
  prompt: text,
  tags: text,
  title: text,
  continue_clip_id: nullable(text),
  continue_at: nullable(num),
})

export const readVideoRunwayTaskParams = bodyReader<VideoRunwayTaskParams>({
  taskType: text,
  seconds: num,
  prompt: text,
  image: str,
})

export const readVideoPikaTaskParams = bodyReader<VideoPikaTaskParams>({
  autoTranslation: num,
  image: str,
  prompt: text,
  sfx: bool,
  options: shape<VideoPikaTaskParams['options']>({
    aspectRatio: num,
    frameRate: num,
    camera: shape<VideoPikaTaskParams['options']['camera']>({ pan: text, tilt: text, rotate: text, zoom: text }),
    parameters: shape<VideoPikaTaskParams['options']['parameters']>({
      guidanceScale: num,
      motion: num,
      negativePrompt: text,
      seed: nullable(num),
    }),
    extend: bool,
  }),
})

export const readVideoAnimeTaskParams = bodyReader<VideoAnimeTaskParams>({
  VideoUrl: str,
  CartoonStyle: text,
})

export const readImageSceneTaskParams = bodyReader<ImageSceneTaskParams>({
  scene_id: id,
  model: text,
  user_urls: urls,
})

export const readKeLingSceneTaskParams = bodyReader<KeLingSceneTaskParams>({
  scene_id: id,
  model: text,
  user_urls: urls,
  tmpl_id: num,
  prompt_cn: text,
})

export const readAnalysisTaskParams = bodyReader<AnalysisTaskParams>({
  imgUrl: str,
  type: num,
  server_id: num,
  autoSplit: num,
})

export const readResolutionTaskParams = bodyReader<ResolutionTaskParams>({
  Url: str,
  Mode: text,
  UpscaleFactor: num,
})

/** Colour-up, cut-out and portrait-to-sketch bodies. */
export const readImageUrlTaskParams = bodyReader<ImageUrlTaskParams>({ ImageURL: str })

export const readAnimeTaskParams = bodyReader<AnimeTaskParams>({ ImageURL: str, AlgoType: text })

/** Moire and document shading removal bodies. */
export const readUrlTaskParams = bodyReader<UrlTaskParams>({ url: str })

export const readStyleTransferTaskParams = bodyReader<StyleTransferTaskParams>({ MajorUrl: str, StyleUrl: str })
