/**
 * The central store. It is active from the moment this module loads, so the
 * REST client and plain modules can use it outside components.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, userMutations, userActions, type UserMutation, type UserAction } from './modules/user'
import { useImStore } from './modules/im'

export const pinia = createPinia()
setActivePinia(pinia)

type Module = 'user'

function split(name: string): [Module, string] {
  const [mod, op] = name.includes('/') ? name.split('/', 2) : ['user', name]
  if (mod !== 'user') throw new Error(`Unknown store module: ${mod}`)
  return [mod, op]
}

/** `$store`: the modules, plus commit and dispatch by name ("user/SET_TOKEN"). */
export const $store = {
  get user() {
    return useUserStore()
  },
  get im() { return useImStore() },
  commit(name: string, arg?: unknown): void {
    const [, op] = split(name)
    if (!(userMutations as readonly string[]).includes(op)) throw new Error(`Unknown mutation: ${name}`)
    ;(useUserStore()[op as UserMutation] as (a?: unknown) => void)(arg)
  },
  dispatch(name: string, arg?: unknown): Promise<unknown> {
    const [, op] = split(name)
    if (!(userActions as readonly string[]).includes(op)) return Promise.reject(new Error(`Unknown action: ${name}`))
    return Promise.resolve((useUserStore()[op as UserAction] as (a?: unknown) => unknown)(arg))
  },
}
