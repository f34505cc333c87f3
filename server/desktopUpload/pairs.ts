import type { Services } from '../areas/types'
/** An attachment as records keep it: pictures {type "IMAGE", url}, documents {type "EXCEL"|"DOC", name, url}. */
export interface UploadAttachment { type: string; name?: string; url?: string }
/** What the page shows of the record, and whether documents may still be added. */
export interface UploadTarget { title: string; attaches: UploadAttachment[]; open: boolean; max: number }
/** One allow-listed (api, getapi) pair of the upload link and how it reaches its record. */
export interface UploadPair {
  api: string     // e.g. "/mall-api/forms/wantBuy/modify"
  getapi: string  // e.g. "/mall-api/forms/wantBuy/detailed/"
  /** The logged-in user's record; throws fail(...) when missing or not theirs. */
  read(svc: Services, userId: number, id: string): UploadTarget
  /** Appends stored documents; runs inside one transaction and re-checks owner, `open` and `max`; throws fail(...) otherwise. */
  add(svc: Services, userId: number, id: string, documents: UploadAttachment[]): UploadTarget
}
