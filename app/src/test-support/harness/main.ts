// A page of shared components for browser tests; not part of the app's build.
import { createApp } from 'vue'
import '@/styles/base.css'
import { settleRunMode } from '@/common/page-values'
import { setStorageSync } from '@/platform/storage'
import { installPageValues } from '@/common/install'
import Harness from './Harness.vue'

const params = new URLSearchParams(location.search)
setStorageSync('client_os', params.get('os') ?? 'android')
if (params.get('client') === 'iOS') setStorageSync('client', 'iOS')
else setStorageSync('client', '')
settleRunMode(params.get('client') === 'iOS')

const app = createApp(Harness, { view: params.get('view') ?? 'list', params })
installPageValues(app)
app.mount('#app')
