import { imageUrlVariantsByWidth } from '@/utils/imageHelper'
import type { HomeData } from '@/utils/homeData'
import type { AdItem } from '@/types/records'

/** The tool grid's sizes for a window width: full-width tiles, two-up tiles and five icons a row. */
export function toolGridSizes(windowWidth: number) {
  const fullWidth = windowWidth - 20
  return {
    fullWidth,
    halfWidth: Math.floor((windowWidth - 30) / 2),
    iconSize: Math.floor((windowWidth - 64) / 5),
    placeholderHeight: (fullWidth * 64) / 355,
  }
}

export type ToolGridSizes = ReturnType<typeof toolGridSizes>

/** A tile's picture at the width it is shown. */
export function tilePicture(item: AdItem, width: number): string {
  return imageUrlVariantsByWidth(item.pic, width).showUrl
}

/** The two-up tiles: the writing and music links, then the video links. */
export function halfTileItems(data: HomeData | undefined): AdItem[] | undefined {
  return data && (data.ad_gpt || data.ad_video) ? [...(data.ad_gpt ?? []), ...(data.ad_video ?? [])] : undefined
}

/** The pictures of the tiles whose height follows their picture (the icons are square). */
export function tilePictures(data: HomeData, sizes: ToolGridSizes): string[] {
  return [
    ...(data.ad_mj ?? []).map((item) => tilePicture(item, sizes.fullWidth)),
    ...(halfTileItems(data) ?? []).map((item) => tilePicture(item, sizes.halfWidth)),
  ]
}
