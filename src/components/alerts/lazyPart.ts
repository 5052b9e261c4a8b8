import { defineComponent, h, onBeforeUnmount, shallowRef, type Component } from 'vue'
import { loadOnDemand } from '@/platform/lazyLoad'
import QmLoadingView from './qm-loading-view.vue'

/**
 * A component whose code is fetched when it is first shown, not with the screen that holds it
 * (a pop-up's panel, a sheet's contents). Use it in place of `defineAsyncComponent`:
 *
 *     const QmReportPanel = lazyPart(() => import('@/components/task/qm-report-panel.vue'))
 *     <qm-report-panel v-if="reportShown" … @failed="reportShown = false" />
 *
 * While the code is on its way the app's loading view covers the window. When it does not
 * arrive the member is told (`loadOnDemand`), nothing is drawn and the part emits `failed`: the
 * holder closes what it opened for it, so no empty pop-up stays over the page. A failure is not
 * kept: the part fetches again the next time it is mounted, so the holder mounts it with each
 * opening (or again after a failure). Once the code has arrived it is drawn at once, with the
 * props, listeners and slots it was given.
 */
export function lazyPart<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const fetchPart = () =>
    (loading ??= loadOnDemand(load).then(
      (module) => (loaded = module.default),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))

  const part = defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    emits: { failed: () => true },
    setup(_, { attrs, slots, emit }) {
      const shown = shallowRef<Component | undefined>(loaded)
      const failed = shallowRef(false)
      let mounted = true
      onBeforeUnmount(() => (mounted = false))
      if (!loaded) {
        fetchPart().then(
          (component) => (shown.value = component),
          () => {
            failed.value = true
            if (mounted) emit('failed')
          },
        )
      }
      return () => {
        if (shown.value) return h(shown.value, attrs, slots)
        return failed.value ? null : h(QmLoadingView)
      }
    },
  })
  return part as unknown as T
}
