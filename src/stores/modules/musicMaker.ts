import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { fetchMusicTypes, MUSIC_GENRES_URL, MUSIC_STYLES_URL } from '@/api/musicMaker'
import { debugLog } from '@/platform/log'
import type { MusicTypeOption } from '@/types/musicMaker'
import type { MusicTaskParams } from '@/types/taskBodies'

export const EMPTY_LYRICS_MESSAGE = '请输入歌词'
export const EMPTY_TITLE_MESSAGE = '请输入歌名'
/** The model whose songs have no lyrics. */
export const ACCOMPANIMENT_MODEL_ID = 1

const option = (id: number, title: string): MusicTypeOption => Object.freeze({ id, title, pic: '', parent: '', type: '' })

export const MUSIC_MODELS: readonly MusicTypeOption[] = Object.freeze([option(0, '歌曲'), option(ACCOMPANIMENT_MODEL_ID, '伴奏')])
export const MUSIC_TIMBRES: readonly MusicTypeOption[] = Object.freeze([option(0, '随机'), option(1, '男生'), option(2, '女生')])

/** The song maker's choices: the model, a timbre, a genre and a style, and the task body's tags. */
export const useMusicMakerStore = defineStore('musicMaker', () => {
  const modelList = ref<MusicTypeOption[]>()
  const selectedModel = ref<MusicTypeOption>()
  const timbreList = ref<MusicTypeOption[]>()
  const selectedTimbre = ref<MusicTypeOption>()
  const genresList = ref<MusicTypeOption[]>()
  const selectedGenres = ref<MusicTypeOption>()
  const styleList = ref<MusicTypeOption[]>()
  const selectedStyle = ref<MusicTypeOption>()

  function loadModels() {
    modelList.value = [...MUSIC_MODELS]
    selectedModel.value = modelList.value[0]
  }

  function loadTimbres() {
    timbreList.value = [...MUSIC_TIMBRES]
  }

  async function loadOptions(url: typeof MUSIC_GENRES_URL | typeof MUSIC_STYLES_URL, list: Ref<MusicTypeOption[] | undefined>, selected: Ref<MusicTypeOption | undefined>) {
    const res = await fetchMusicTypes(url)
    if (!res.ok) {
      // The grid keeps what it showed.
      debugLog('musicMaker', 'option list not loaded', url, res.kind, res.code)
      return
    }
    const rows = res.data
    list.value = rows
    // Choices stay from earlier visits; one the new list offers shows as chosen again.
    if (selected.value) selected.value = rows.find((r) => r.id === selected.value!.id) ?? selected.value
  }

  const loadGenress = () => loadOptions(MUSIC_GENRES_URL, genresList, selectedGenres)
  const loadStyles = () => loadOptions(MUSIC_STYLES_URL, styleList, selectedStyle)

  function changeSelectedModel(item: MusicTypeOption) {
    selectedModel.value = item
  }

  function changeSelectedTimbre(item: MusicTypeOption) {
    selectedTimbre.value = item
  }

  function changeSelectedGenres(item: MusicTypeOption) {
    selectedGenres.value = selectedGenres.value?.id === item.id ? undefined : item
  }

  function changeSelectedStyle(item: MusicTypeOption) {
    selectedStyle.value = selectedStyle.value?.id === item.id ? undefined : item
  }

  /** True while the chosen model sings lyrics. */
  function needsLyrics(): boolean {
    return selectedModel.value?.id !== ACCOMPANIMENT_MODEL_ID
  }

  /** The body with its tags; the lyrics and the song name are the page's to fill. */
  function createTaskParams(): MusicTaskParams {
    const tags = [selectedTimbre.value, selectedGenres.value, selectedStyle.value]
      .filter((o): o is MusicTypeOption => !!o)
      .map((o) => o.title)
      .join(',')
    return { prompt: '', tags, title: '', continue_clip_id: null, continue_at: null }
  }

  /** The first thing missing for a song with these texts, or nothing when it can be made. */
  function checkEnteredToAlert(lyrics: string, title: string): string | undefined {
    if (needsLyrics() && lyrics === '') return EMPTY_LYRICS_MESSAGE
    if (title === '') return EMPTY_TITLE_MESSAGE
    return undefined
  }

  /** The whole body for these texts, sent as typed; an accompaniment sends no lyrics. */
  function taskParamsFor(lyrics: string, title: string): MusicTaskParams {
    const params = createTaskParams()
    if (needsLyrics()) params.prompt = lyrics
    params.title = title
    return params
  }

  return {
    modelList,
    selectedModel,
    timbreList,
    selectedTimbre,
    genresList,
    selectedGenres,
    styleList,
    selectedStyle,
    loadModels,
    loadTimbres,
    loadGenress,
    loadStyles,
    changeSelectedModel,
    changeSelectedTimbre,
    changeSelectedGenres,
    changeSelectedStyle,
    needsLyrics,
    createTaskParams,
    checkEnteredToAlert,
    taskParamsFor,
  }
})
