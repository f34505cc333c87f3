/**
 * Where the REST client ends the login on a logout code. The login store
 * registers its SET_LOGOUT here at start-up; until then a logout code ends
 * nothing but still shows the server's message.
 */
type LogoutHandler = () => void

let handler: LogoutHandler | null = null

export function setLogoutHandler(fn: LogoutHandler | null): void {
  handler = fn
}

export function commitLogout(): void {
  handler?.()
}
