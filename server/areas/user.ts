/** Handlers of the user centre: profile, addresses, invoices, account, points, check-in, bank accounts, withdrawals. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
