// Files the app hands out, in the shell: written into the app's cache directory (so clearing the cache
// removes them) and offered through the share plug-in's sheet.
import { Directory, Encoding } from '@capacitor/filesystem'
import type { FileSharePort } from '../file-share'

export const EXPORT_FOLDER = 'exports'

export interface FileWriter {
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding; recursive: boolean }): Promise<{ uri: string }>
}

export interface SharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>
}

// the plug-in rejects a sheet closed without a choice with a message naming the cancel
const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e))

export function nativeFileShare(fs: FileWriter, sheet: SharePlugin): FileSharePort {
  return {
    async share({ name, text }) {
      const { uri } = await fs.writeFile({
        path: `${EXPORT_FOLDER}/${name}`, data: text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true,
      })
      try {
        await sheet.share({ title: name, files: [uri], dialogTitle: name })
        return 'shared'
      } catch (e) {
        if (isCancel(e)) return 'cancelled'
        throw e
      }
    },
  }
}
