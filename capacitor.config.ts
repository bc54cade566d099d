import type { CapacitorConfig } from '@capacitor/cli'

// The native shell wraps the same build the browser gets; its web view talks to the platform API by
// the build's own VITE_API_BASE, so a native build is made with an https:// base address.
const config: CapacitorConfig = {
  appId: 'com.qelvo.merchant',
  appName: 'Qelvo商户端',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
