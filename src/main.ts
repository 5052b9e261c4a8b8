import { createApp } from 'vue'
import App from './App.vue'
import { createStoreContainer } from './stores'
import { useMemberStore } from './stores/modules/member'
import { configureSession, installRequestInterceptor } from './utils/http'
import { onBackKey } from './platform/app'
import { navigateBack } from './platform/pageStack'
import { preloadFeedbackWhenIdle } from './platform/feedback'
import { loadNativeDeviceInfo } from './platform/device'
import './styles/global.css'

void loadNativeDeviceInfo()
const pinia = createStoreContainer()
installRequestInterceptor()
configureSession({
  token: () => useMemberStore(pinia).token,
  clearProfile: () => useMemberStore(pinia).clearProfile(),
})
onBackKey(() => void navigateBack())

createApp(App).use(pinia).mount('#app')
preloadFeedbackWhenIdle()
