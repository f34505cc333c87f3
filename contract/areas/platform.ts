/** The platform area's functions: app versions, banners, settings, companies, push devices. */
import type { FnTable } from '../fn'
import { body, pagedBody, pageOf, pathText, said, z } from '../schema'


/** A banner of one placement: its picture and what a tap does. */
const banner = z.object({ id: z.number(), imageUrl: z.string(), clickEvent: z.string(), link: z.string() })

export const DEVICE_TYPES = ['Android', 'iOS'] as const
const REGISTRATION_ID = /^[A-Za-z0-9_.:-]{1,128}$/

export const deviceTexts = {
  badType: '设备类型错误',
  badRegistration: '设备注册号错误',
} as const

export const TERRACE_TYPES = ['ANDROID', 'IOS'] as const
export type TerraceType = (typeof TERRACE_TYPES)[number]
/** "3.1.1": up to four parts of up to four digits. */
export const VERSION_NO = /^\d{1,4}(\.\d{1,4}){0,3}$/

export const appVersionTexts = {
  badTerrace: '平台类型错误',
  badVersion: '版本号错误',
} as const

/**
 * The newest version of the app's platform: only `latest` when the installed
 * one is current, else the offer with its package.
 */
const appVersion = z.object({
  latest: z.boolean(),
  versionNo: z.string().optional(),
  forceUpdate: z.boolean().optional(),
  /** One line per "\n". */
  updateText: z.string().optional(),
  /** 0 the full package, 1 the in-place package. */
  updateType: z.number().int().optional(),
  downloadUrl: z.string().optional(),
  /** Hex SHA-256 the package must have before it is installed. */
  sha256: z.string().optional(),
})

/** Longer than any registered company name: refused rather than searched (a long LIKE pattern is costly). */
export const MAX_COMPANY_KEYWORD = 100

/** The keyword as typed (blanks are part of a name); anything but a text is no keyword. */
const companyKeyword = z.preprocess((v) => (typeof v === 'string' ? v : undefined), z.string().max(MAX_COMPANY_KEYWORD).optional()).optional()

/** A company of the register, as the application and invoice forms take it over. */
export const companyInfo = z.object({
  id: z.number(),
  name: z.string(),
  /** Unified social credit code. */
  creditCode: z.string(),
  legalPersonName: z.string(),
  industry: z.string(),
  regLocation: z.string(),
})
export type CompanyInfo = z.output<typeof companyInfo>

export const platformFns = {
  system_appBanner_top: {
    // [placement, count]
    input: z.tuple([pathText(20), pathText(10)]),
    answer: z.array(banner),
  },
  user_device_register: {
    input: body({
      type: said(z.enum(DEVICE_TYPES), deviceTexts.badType),
      registrationId: said(z.string().regex(REGISTRATION_ID), deviceTexts.badRegistration),
    }),
    answer: z.null(),
  },
  common_app_version: {
    input: body({
      terraceType: said(z.enum(TERRACE_TYPES), appVersionTexts.badTerrace),
      versionNo: said(z.string().regex(VERSION_NO), appVersionTexts.badVersion),
    }),
    answer: appVersion,
  },
  company_info_page: { input: pagedBody({ keyword: companyKeyword }), answer: pageOf(companyInfo) },
  company_info_query: { input: body({ keyword: companyKeyword }), answer: companyInfo },
  manage_platform_setting_get: {
    input: z.undefined(),
    answer: z.object({ androidAuditing: z.boolean() }),
  },
} satisfies FnTable
