/** What a seed module is: the seed modules and the list that applies them both import it. */
import type { Services } from '../areas/types'
import type { hashPassword } from '../auth'
import type { Db } from '../db'

export interface SeedContext extends Services {
  hashPassword: typeof hashPassword
}

export interface SeedModule {
  /** Unique; the record of what a database has had. */
  name: string
  run(db: Db, ctx: SeedContext): void
}
