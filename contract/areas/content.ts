/** The content area's functions: server-held texts, share commands, feed posts and feedback. */
import type { FnTable } from '../fn'
import { body, id, key, optional, pagedBody, said, text, z } from '../schema'

export const FEEDBACK_MAX = 500
/** The contact number the feedback form takes, as typed. */
export const FEEDBACK_PHONE_MAX = 11
export const FEEDBACK_IMAGES_MAX = 5

export const feedbackInputTexts = {
  longPhone: `联系方式不能超过${FEEDBACK_PHONE_MAX}个字符`,
  badImages: `最多上传${FEEDBACK_IMAGES_MAX}张图片`,
} as const

/** What a share command or a feed post may name. */
export const SHARE_CLASSICS = ['GOODS', 'QING_KU', 'AUCTION', 'WANT_BUY', 'PLAN_REWARD'] as const
export type ShareClassic = (typeof SHARE_CLASSICS)[number]
export const LINK_TYPES = ['GOODS_NO', 'QING_KU_ID', 'AUCTION_ID', 'WANT_BUY_ID', 'PLAN_REWARD_ID'] as const
export type LinkType = (typeof LINK_TYPES)[number]

/** A record key: a goods number or an activity id. */
const CLASSIC_NO = /^[A-Za-z0-9_-]{1,40}$/
/** An http(s) address of reasonable length: pictures and links that posts and shares carry. */
export const HTTP_URL = /^https?:\/\/[^\s]{1,500}$/
const MAX_NAME = 120
const MAX_PREFIX = 60
const MAX_IMAGES = 9

export const shareInputTexts = {
  badClassic: '分享类型错误',
  badClassicNo: '分享内容错误',
  noContent: '请输入分享内容',
  badImages: '图片地址错误',
  badLinkType: '链接类型错误',
  badLinkValue: '链接内容错误',
} as const

// A field that accepts "absent" is marked so, for the app's callers to leave it out.
const optionalText = (max: number) => optional(text(max)).optional()
const oneOf = <T extends readonly [string, ...string[]]>(values: T, msg: string) => said(optional(z.enum(values)), msg).optional()

/** A server-held text (agreement, rule, help); `content` is HTML, which the app sanitises. */
export const datum = z.object({ id: z.number(), type: z.string(), title: z.string(), content: z.string() })
export type Datum = z.output<typeof datum>

/** A feedback of the caller with the platform's reply (both reply fields empty while none). */
export const feedbackView = z.object({
  id: z.number(),
  context: z.string(),
  phone: z.string(),
  imageUrls: z.array(z.string()),
  createTime: z.string(),
  replyMessage: z.string(),
  replyTime: z.string(),
})

/** What the feed's comments may hold; the app's field is one line. */
export const COMMENT_MAX = 200
/** The kind of record a like or a comment names: only feed posts. */
export const COMMENT_CLASSES = ['CIRCLE_NEWS'] as const

export const feedInputTexts = {
  badClasses: '评论对象错误',
  noComment: '请输入评论内容',
  longComment: `评论不能超过${COMMENT_MAX}字`,
} as const

const count = z.number().int()
const paged = <T extends z.ZodType>(item: T) =>
  z.object({ content: z.array(item), totalPages: count, totalElements: count, number: count, size: count })
const nickname = z.object({ nickname: z.string() })

/** A comment as the feed carries it inside its post. */
export const feedComment = z.object({
  id: z.number(),
  userId: z.number(),
  classesId: z.number(),
  author: nickname,
  // Null on a comment on the post itself.
  replyAuthor: nickname.nullable(),
  replyId: z.number().nullable(),
  content: z.string(),
  createTime: z.string(),
})

/** A feed post with the caller's like, its counts and its comments. */
export const circleNewsView = z.object({
  id: z.number(),
  userId: z.number(),
  // Absent when the author's account is gone.
  author: z.object({ nickname: z.string(), avatarImage: z.string(), vip: z.boolean() }).optional(),
  content: z.string(),
  imageUrls: z.array(z.string()),
  linkType: z.string(),
  linkValue: z.string(),
  linkName: z.string(),
  createTime: z.string(),
  liked: z.boolean(),
  likeQty: count,
  commentQty: count,
  comments: z.array(feedComment),
})

const shopInfoView = z.object({
  logo: z.string(),
  mainGoods: z.string(),
  mainProductImages: z.array(z.string()),
  mainBrand: z.string(),
  mainBrandImages: z.array(z.string()),
  storeUrl: z.string(),
})
const companyInfoView = z.object({
  firmName: z.string(),
  firmIntro: z.string(),
  telephone: z.string(),
  telefax: z.string(),
  address: z.string(),
})

/** One dealer of the yellow pages; a shop without an approved entry application has no `companyInfo`. */
export const yellowPagesEntry = z.object({
  dealerNo: z.string(),
  vip: z.boolean(),
  applyName: z.string(),
  applyPhone: z.string(),
  shopInfo: shopInfoView.nullable(),
  companyInfo: companyInfoView.nullable(),
})

const classes = said(z.enum(COMMENT_CLASSES), feedInputTexts.badClasses)

export const contentFns = {
  // The whole list at once, in id order; {type} keeps one kind of text.
  datum_list: { input: body({ type: optional(key(20)).optional() }), answer: z.array(datum) },
  // The feedback form sends `context`, the settings screen's deletion request `content`.
  feedback_add: {
    input: body({
      context: text(FEEDBACK_MAX).optional(),
      content: text(FEEDBACK_MAX).optional(),
      phone: said(optional(text(FEEDBACK_PHONE_MAX)), feedbackInputTexts.longPhone).optional(),
      // Pictures the caller uploaded here; the key is left out when there are none.
      imageUrls: said(z.array(z.string().max(500)).max(FEEDBACK_IMAGES_MAX), feedbackInputTexts.badImages).optional(),
    }),
    answer: z.null(),
  },
  // The caller's own feedback, newest first.
  feedback_page: { input: pagedBody({}), answer: paged(feedbackView) },
  share_cmd_create: {
    input: body({
      classic: said(z.enum(SHARE_CLASSICS), shareInputTexts.badClassic),
      classicNo: said(z.union([z.string(), z.number().int().nonnegative().transform(String)]).pipe(z.string().regex(CLASSIC_NO)), shareInputTexts.badClassicNo),
      name: optionalText(MAX_NAME),
      prefix: optionalText(MAX_PREFIX),
    }),
    // The text to paste: it holds the command's code.
    answer: z.object({ shareCmd: z.string() }),
  },
  // Whatever the clipboard held is sent; a text that names no command answers nothing.
  share_cmd_analysis: {
    input: body({ shareCmd: z.unknown().optional() }),
    answer: z.object({ classic: z.enum(SHARE_CLASSICS), classicNo: z.string(), nickname: z.string(), name: z.string() }).nullable(),
  },
  circle_news_add: {
    input: body({
      content: said(z.string().trim().min(1), shareInputTexts.noContent),
      imageUrls: said(z.array(z.string().regex(HTTP_URL)).max(MAX_IMAGES).nullable().optional(), shareInputTexts.badImages).optional(),
      linkType: oneOf(LINK_TYPES, shareInputTexts.badLinkType),
      classic: oneOf(SHARE_CLASSICS, shareInputTexts.badClassic),
      linkValue: said(optional(z.string().regex(CLASSIC_NO)), shareInputTexts.badLinkValue).optional(),
      linkName: optionalText(40),
      path: optionalText(300),
    }),
    answer: z.object({ id: z.number() }),
  },
  // Newest first, each post with the caller's like and its comments.
  circle_news_nextList: { input: pagedBody({}), answer: paged(circleNewsView) },
  circle_news_delete: { input: id, answer: z.null() },
  // Toggles the caller's like of a post.
  giveLike_like: { input: body({ classesId: id, classes }), answer: z.object({ liked: z.boolean(), likeQty: count }) },
  comment_add: {
    input: body({
      classesId: id,
      classes,
      // At most COMMENT_MAX characters; the handler says so in its own words.
      content: said(z.string().trim().min(1), feedInputTexts.noComment),
      replyId: optional(id).optional(),
    }),
    answer: z.object({ id: z.number(), userId: z.number() }),
  },
  comment_delete: { input: id, answer: z.null() },
  // The dealers in the platform's order of shops.
  shop_page_yellow: { input: pagedBody({}), answer: paged(yellowPagesEntry) },
} satisfies FnTable
