/**
 * Where the picture field is used and how each place configures it: the
 * parent's reference to the field, the `title` that picks the picture rule and
 * the shape of the reported value, the form field, the most pictures and the
 * add-tile text. Parents pass `uploadImageSetup(title)` to `onSetCode` once
 * their screen is ready.
 */
export interface UploadImageInstance {
  form: string
  ref: string
  title: string
  name: string
  maxCount: number
  uploadText?: string
}

export const UPLOAD_IMAGE_INSTANCES: readonly UploadImageInstance[] = [
  { form: 'shop entry', ref: 'licenseImage', title: '营业执照', name: 'licenseImage', maxCount: 1, uploadText: '必填' },
  { form: 'shop entry', ref: 'logo', title: '商家入驻店铺图标', name: 'logo', maxCount: 1, uploadText: '必填' },
  { form: 'shop entry', ref: 'mainBrandImages', title: '主营品牌图片集合', name: 'mainBrandImages', maxCount: 4 },
  { form: 'shop entry', ref: 'mainProductImages', title: '主营产品图片集合', name: 'mainProductImages', maxCount: 4 },
  { form: 'real-name verification', ref: 'attaches', title: '实名认证附件', name: 'attaches', maxCount: 4 },
  { form: 'withdrawal', ref: 'attaches', title: '提现附件', name: 'attaches', maxCount: 4 },
  { form: 'auction editor', ref: 'imageUrls', title: '拍卖图片', name: 'imageUrls', maxCount: 5 },
  { form: 'clearance lot editor', ref: 'imageUrls', title: '清库图片', name: 'imageUrls', maxCount: 5 },
  { form: 'goods editor', ref: 'uUpload_main', title: '商品主图', name: 'mainImage', maxCount: 1 },
  { form: 'goods editor', ref: 'uUpload_vice', title: '商品副图', name: 'mainImage', maxCount: 4 },
]

export interface UploadImageSetup {
  title: string
  name: string
  maxCount: number
  uploadText?: string
}

/** The first `onSetCode` record of the field with this title; undefined for a title no form uses. */
export function uploadImageSetup(title: string): UploadImageSetup | undefined {
  const row = UPLOAD_IMAGE_INSTANCES.find((r) => r.title === title)
  if (!row) return undefined
  const setup: UploadImageSetup = { title: row.title, name: row.name, maxCount: row.maxCount }
  if (row.uploadText) setup.uploadText = row.uploadText
  return setup
}
