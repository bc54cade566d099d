// The platform's base settings (the agreement documents among them), kept as `agreementMap`.
import { getBaseSettingsInfoApi } from '@/common/http/api'
import { $uStore } from '@/store'

/** The one settings record the platform keeps. */
const SETTINGS_ID = 1

/** Loads the settings into the store; a failure has been shown by the pipeline and keeps what was there. */
export async function getBaseSettingsInfo(): Promise<void> {
  try {
    $uStore('agreementMap', await getBaseSettingsInfoApi({ id: SETTINGS_ID }))
  } catch {
    // nothing to add to the pipeline's message
  }
}

/** For screens: the shared base-settings behaviour. */
export function useBaseSettings(): { getBaseSettingsInfo: typeof getBaseSettingsInfo } {
  return { getBaseSettingsInfo }
}
