// The phone dialler: hands a number to the system's telephone app.

export interface DiallerPort {
  dial(phone: string): void
}

export const browserDialler: DiallerPort = {
  dial(phone) {
    // only what a telephone number holds goes into the address
    const digits = phone.replace(/[^\d+*#,;-]/g, '')
    if (digits) window.location.href = `tel:${digits}`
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
