/**
 * The desktop upload link of an activity record: the service address, the
 * upload page, and the parameters in their fixed order, appended as they are
 * (the page reads them unencoded). Each record kind gives its own pair of
 * paths and its heading; some kinds carry the owner's `userId`, others none.
 */
import { PRODUCTION_URL } from '@/config/env'

export interface UploadLinkPair {
  type: string
  api: string
  getapi: string
}

export function desktopUploadLink(pair: UploadLinkPair, record: { userId?: unknown; id: unknown }, base = PRODUCTION_URL): string {
  const params = JSON.stringify({
    ...('userId' in record ? { userId: record.userId } : {}),
    id: record.id,
    type: pair.type,
    url: base,
    api: pair.api,
    getapi: pair.getapi,
  })
  return `${base}/htm/admin/index.html#/uploadFile?params=${params}`
}
