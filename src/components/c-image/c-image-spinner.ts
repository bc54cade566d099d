// The spinner over a picture that is still loading, fetched apart: the pictures show without waiting for it.
import '@/platform/vant-styles'

export { Loading as default } from 'vant'
