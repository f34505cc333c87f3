/**
 * The instant-messaging store module, registered beside the login store.
 * Messaging fills in its client, conversations and messages; nothing of the
 * login store touches it, so a logout leaves its state in memory.
 */
import { defineStore } from 'pinia'

export const useImStore = defineStore('im', {
  state: () => ({}),
})
