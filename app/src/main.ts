import { launch } from './launch-app'
import './styles/base.css'
import './styles/contrast.css'
import './styles/motion.css'
import './styles/screen-reader.css'

launch({ mountPoint: '#app' })
