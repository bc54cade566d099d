// The directed-push switch: read from the server when the screen is built; a change shows at once
// and goes back to where it was when the server refuses it.
import { ref } from 'vue'
import { usePending } from '@/common/mixin/pending'
import { createJpushApi, getJpushDoApi } from '@/common/http/api'
import { MANAGER_CLIENT_TYPE, setDirectedPush } from '@/common/mixin/jpush'
import { store } from '@/store'
import { useSession } from '@/common/mixin/session'

const session = useSession()

export type SwitchValue = 0 | 1

export function usePushSwitch() {
  const switchOnOff = ref<SwitchValue>(1)
  /** A change is on its way: further changes are ignored until it ends. */
  const flight = usePending()
  const userId = (): number => session.managerId()

  async function load(): Promise<void> {
    try {
      const record = await getJpushDoApi({ clientUserId: userId() })
      if (record && (record.switchOnOff === 0 || record.switchOnOff === 1)) {
        switchOnOff.value = record.switchOnOff
        setDirectedPush(record.switchOnOff === 1)
      }
    } catch {
      // the switch stays on
    }
  }

  async function change(requested: SwitchValue): Promise<void> {
    await flight.run(async () => {
      const before = switchOnOff.value
      switchOnOff.value = requested
      try {
        await createJpushApi({
          registrationId: store.jpushRegisterId, clientUserId: userId(),
          clientUserType: MANAGER_CLIENT_TYPE, switchOnOff: requested,
        })
        setDirectedPush(requested === 1)
      } catch {
        switchOnOff.value = before
      }
    })
  }

  /** A tap on the row beside the switch asks for the other position. */
  function rowTap(): Promise<void> {
    return change(switchOnOff.value === 0 ? 1 : 0)
  }

  void load()

  return { switchOnOff, pending: flight.busy, change, rowTap }
}
