import { launch } from './launch-app'
import './styles/base.css'
import './styles/contrast.css'
import './styles/motion.css'
import './styles/screen-reader.css'
// The home's top is drawn by index.html before the app runs: its styles come with the entry.
import './pages/index/home-top.css'
import './styles/launch-shell.css'

launch({ mountPoint: '#app' })
