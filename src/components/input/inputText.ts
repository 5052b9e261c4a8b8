import { computed, ref } from 'vue'

/** What the text inputs fed by their holder take from it. */
export interface InputTextProps {
  value?: string
  maxlength?: number
  inputValueChanged?: (text: string) => void
}

/** The props of a text input fed by its holder: the text part and where the box stands. */
export interface TextInputProps extends InputTextProps {
  placeholder?: string
  marginTop?: string
}

/** Cuts a text to at most `max` UTF-16 units (as the native limit counts), never inside a surrogate pair. */
export function clipText(text: string, max: number | undefined): string {
  if (typeof max !== 'number' || !Number.isFinite(max) || max < 0 || text.length <= max) return text
  let end = Math.floor(max)
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}

/**
 * The text of an input: taken from `value` once, when the input is created, then changed only by
 * the member's edits (`edited`, from the text box), each of which is reported with the whole text.
 */
export function useInputText(props: InputTextProps) {
  const text = ref(typeof props.value === 'string' ? props.value : String(props.value ?? ''))

  function edited(next: string) {
    if (next === text.value) return
    text.value = next
    props.inputValueChanged?.(next)
  }

  /** The current text, read-only for the holder. */
  const exposeInputValue = computed(() => text.value)

  return { text, edited, exposeInputValue }
}
