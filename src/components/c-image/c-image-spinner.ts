// The spinner over a picture that is still loading, fetched apart: the pictures show without waiting for it.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'

export { Loading as default } from 'vant'
