import { launch } from './launch-app'
import './styles/base.css'

launch({ mountPoint: '#app' })
