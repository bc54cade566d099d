// Push client start point; the launch hook calls it before it records the device information.

/** Starts the push client for this run. The web build has no push client wired in yet, so nothing starts. */
export function startPush(): void {
  // intentionally empty until a push client is connected
}
