/** A picture of the upload field and the field's configuration. */

export type UploadStatus = 'uploading' | 'success' | 'failed' | 'done' | ''

export interface UploadEntry {
  url?: string
  status?: UploadStatus
  message?: string
  file?: File
  content?: string
  [field: string]: unknown
}

export interface UploadImageConfig {
  fileList?: UploadEntry[]
  maxCount?: number
  maxSize?: number
  accept?: string
  multiple?: boolean
  disabled?: boolean
  name?: string
  title?: string
  uploadText?: string
}
