// The phone dialler: a tel: address hands the number to the system's telephone app.

export interface DiallerPort {
  dial(phone: string): void
}

export const browserDialler: DiallerPort = {
  dial(phone) {
    // only what a telephone number holds goes into the address
    const digits = phone.replace(/[^\d+*#,;-]/g, '')
    if (digits === '') return
    const link = document.createElement('a')
    link.href = `tel:${digits}`
    link.click()
  },
}

let impl: DiallerPort = browserDialler

export function setDialler(port: DiallerPort): void {
  impl = port
}

/** Dials the number; an empty number does nothing. */
export function dial(phone: string | null | undefined): void {
  if (phone) impl.dial(phone)
}
