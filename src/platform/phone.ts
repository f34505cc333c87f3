export interface PhoneService {
  call(number: string): void
}

export function createWebPhone(): PhoneService {
  return {
    call(number) {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(number)
      a.click()
    },
  }
}

export function createFakePhone(): PhoneService & { calls: string[] } {
  const calls: string[] = []
  return { calls, call: (n) => void calls.push(n) }
}
