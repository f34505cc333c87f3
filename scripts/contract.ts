/** `npm run contract`: writes the contract as one OpenAPI 3.1 file, contract/openapi.json. */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from '../contract/openapi'

const target = fileURLToPath(new URL('../contract/openapi.json', import.meta.url))
writeFileSync(target, JSON.stringify(openApiDocument(), null, 2) + '\n')
console.log(`wrote ${target}`)
