/**
 * Brands whose names begin with a capital Latin letter and with a digit, so the
 * brand library shows a Latin group and leaves out a name it cannot index.
 */
import { brands } from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import { logoPicture } from '../sandbox/pictures'
import type { SeedModule } from './module'

const EXTRA = [
  { brandNo: 'B0101', name: 'Kenrui锐刃' },
  { brandNo: 'B0102', name: '3D精工' },
]

export const libraryBrandsSeed: SeedModule = {
  name: 'libraryBrands',
  run(_db, { store, clock }) {
    EXTRA.forEach((b, i) => {
      if (store.find(brands, { key1: b.brandNo })) return
      store.insert(brands, {
        ...b,
        logo: logoPicture('brand', 40 + i, b.name),
        opened: true,
        intro: `${b.name}切削工具。`,
        sort: -1 - i,
        createTime: formatDateTime(clock.now()),
      })
    })
  },
}
