import { computed, ref } from 'vue'

/** What both text inputs take from their holder. */
export interface InputTextProps {
  value?: string
  maxlength?: number
  inputValueChanged?: (text: string) => void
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
 * the member's edits, each of which is reported with the whole text.
 */
export function useInputText(props: InputTextProps) {
  const text = ref(typeof props.value === 'string' ? props.value : String(props.value ?? ''))

  function take(el: HTMLInputElement | HTMLTextAreaElement, composing: boolean) {
    // While an input method is composing, the limit waits for the composed text: cutting the
    // draft would break the composition.
    const next = composing ? el.value : clipText(el.value, props.maxlength)
    if (el.value !== next) el.value = next
    if (next === text.value) return
    text.value = next
    props.inputValueChanged?.(next)
  }

  function onInput(e: Event) {
    take(e.target as HTMLInputElement, (e as InputEvent).isComposing === true)
  }

  function onCompositionEnd(e: Event) {
    take(e.target as HTMLInputElement, false)
  }

  /** The current text, read-only for the holder. */
  const exposeInputValue = computed(() => text.value)

  return { text, onInput, onCompositionEnd, exposeInputValue }
}
