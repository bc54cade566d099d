// Request bodies arrive as whatever the client sent: every field is read through a validator.
export type Incoming<T> = { readonly [K in keyof T]?: unknown }
