// The profile editor's form: loaded once, then saved field by field.
import { reactive, ref } from 'vue'
import type { StoreUpdateTechInfoReq, TechnicianProfile } from '@shared/wire'
import { storeTechInfoApi, storeUpdateTechInfoApi } from '@/common/http/api'
import { withLoading } from '@/common/mixin/with-loading'
import { showToast } from '@/common/utils'
import type { TechInfoChange } from '@/platform/events'
import { useSingleFlight } from '@/common/mixin/single-flight'
import { useSession } from '@/common/mixin/session'

const session = useSession()

export interface TechForm { name: string; gender: number | undefined; theTitle: string; description: string }

type Change = Pick<StoreUpdateTechInfoReq, 'name' | 'description' | 'gender' | 'theTitle' | 'isHotel'>

export function useTechInfoForm() {
  const technicianId = ref(0)
  const form = reactive<TechForm>({ name: '', gender: undefined, theTitle: '', description: '' })
  const hotel = ref(false)
  const { pending: busy, run } = useSingleFlight()

  function fill(p: Partial<TechnicianProfile>): void {
    form.name = p.name ?? ''
    // some servers send the gender as text
    form.gender = p.gender === undefined || p.gender === null ? undefined : Number(p.gender)
    form.theTitle = p.theTitle ?? ''
    form.description = p.description ?? ''
    hotel.value = p.isHotel === 1
  }

  async function load(id: number): Promise<void> {
    technicianId.value = id
    const reply = await withLoading(() => storeTechInfoApi(id))
    if (reply) fill(reply)
  }

  /** Sends one field; on success it joins the form and "修改成功" shows. */
  async function save(change: Change): Promise<boolean> {
    const done = await run(async () => {
      await storeUpdateTechInfoApi({ manageUserId: session.managerId(), technicianId: technicianId.value, ...change })
      showToast('修改成功')
    })
    if (done) merge(change)
    return done
  }

  function merge(change: Change | TechInfoChange): void {
    if ('name' in change && change.name !== undefined) form.name = change.name
    if ('description' in change && change.description !== undefined) form.description = change.description
    if ('gender' in change && change.gender !== undefined) form.gender = change.gender
    if ('theTitle' in change && change.theTitle !== undefined) form.theTitle = change.theTitle
    if ('isHotel' in change && change.isHotel !== undefined) hotel.value = change.isHotel === 1
  }

  return { technicianId, form, hotel, busy, load, save, merge }
}
