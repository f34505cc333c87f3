/** Fixed texts and waits of the order detail, refund, evaluation and shipping screens. */

/** A failed detail load returns after this long (its message shows meanwhile). */
export const DETAIL_BACK_MS = 2000

export const REFUND_REASONS = ['质量问题', '商品与页面描述不符', '少/错商品', '买多/买错/不满意', '价格变化', '发错货', '其他'] as const
/** The reason picker opens by itself this long after the refund screen. */
export const PICKER_DELAY_MS = 300
export const REFUND_LIST_URL = '/pages_shop/pages/order/orderPage?status=REFUND'

export const SCORE_WORDS: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' }
export const EVALUATE_BACK_MS = 1000

export const SEND_BACK_MS = 1000
