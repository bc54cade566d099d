// The phone dialler: a tel: address opens it on a phone without leaving the app.

export interface DiallerPort {
  dial(number: string): void
}

export const browserDialler: DiallerPort = {
  dial(number) {
    const digits = number.replace(/[^\d+\-,;#*]/g, '')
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

export const dialler: DiallerPort = {
  dial: (number) => impl.dial(number),
}
