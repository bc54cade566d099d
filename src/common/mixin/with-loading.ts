// A load under the modal indicator: the indicator goes away whether the load succeeds or not.
import { hideLoading, showLoading } from '@/common/utils'

/**
 * Resolves with the task's result, or with undefined when it failed (the request pipeline has
 * already shown why, so the caller only keeps what it showed before).
 */
export async function withLoading<T>(task: () => Promise<T>): Promise<T | undefined> {
  const hold = showLoading()
  try {
    return await task()
  } catch {
    return undefined
  } finally {
    hideLoading(hold)
  }
}
