/**
 * The copy of an extension example's input picture that the example row shows: drawn at the size
 * of a tile beside the full picture ("01_in.jpg" -> "01_in_thumb.jpg"), so the row does not fetch
 * five pictures made for the compare view. Any other address is shown as it is.
 */
export const exampleThumbnail = (src: string): string => src.replace(/_in\.jpg$/, '_in_thumb.jpg')
