import { afterEach, describe, expect, it } from 'vitest'
import { browserMedia, localFile } from './media'

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser open')
  return input
}

afterEach(() => { document.body.innerHTML = '' })

describe('image chooser', () => {
  it('opens one album image chooser and resolves with nothing on cancel', async () => {
    const p = browserMedia.chooseImage()
    const input = chooserInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(p).resolves.toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves with a local address that the uploader can turn back into the file', async () => {
    const p = browserMedia.chooseImage()
    const input = chooserInput()
    const file = new File(['gif'], 'a.gif', { type: 'image/gif' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const chosen = await p
    expect(chosen?.file).toBe(file)
    expect(localFile(chosen?.path ?? '')).toBe(file)
  })
})
