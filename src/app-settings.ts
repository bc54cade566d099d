// App-wide settings of the shell: names, version and the entry page.
export const appSettings = {
  displayName: 'Qelvo商户端',
  version: '1.0.4',
  versionCode: 104,
  entryPage: 'pages/tabbar/index',
  /** Every page draws its own header, so this title only names the browser tab. */
  windowTitle: 'Qelvo商户端',
  /** Requests, uploads, downloads and socket connections. */
  networkTimeoutMs: 60000,
} as const
