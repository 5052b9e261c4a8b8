// Before anything else: the global style sheet below overrides Vant's base rules.
import './platform/vantBase'
import { createApp } from 'vue'
import App from './App.vue'
import { createStoreContainer } from './stores'
import { useMemberStore } from './stores/modules/member'
import { configureSession, installRequestInterceptor } from './utils/http'
import { onBackKey } from './platform/app'
import { launchRoute, navigateBack } from './platform/pageStack'
import { startHomeDataRequest } from './utils/homeData'
import { ENTRY_PAGE, pagePath } from './pages'
import { startTaskHistoryRequest } from './api/taskHistoryPages'
import { preloadFeedbackWhenIdle } from './platform/feedback'
import { isFramed, loadNativeDeviceInfo } from './platform/device'
import './styles/global.css'

/** Starts the app: stores, request layer, the first page. */
function start() {
  void loadNativeDeviceInfo()
  const pinia = createStoreContainer()
  installRequestInterceptor()
  configureSession({
    token: () => useMemberStore(pinia).sessionToken || undefined,
    clearProfile: () => useMemberStore(pinia).clearProfile(),
    tokenRefused: (token) => useMemberStore(pinia).tokenRefused(token),
  })
  onBackKey(() => void navigateBack())

  const app = createApp(App).use(pinia)
  // The home page shows the home data first of all, the task history the member's records: ask for
  // them before the page's code arrives. Only now: the stores (the member's token among them) are
  // restored once the app has the container.
  const first = launchRoute()
  if (first === undefined || first === ENTRY_PAGE) startHomeDataRequest()
  else if (first === pagePath('taskHistory') && useMemberStore(pinia).token) startTaskHistoryRequest()
  app.mount('#app')
  preloadFeedbackWhenIdle()
}

// A copy of the app inside another page's frame starts nothing (see isFramed).
if (!isFramed()) start()
