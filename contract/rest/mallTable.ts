/**
 * The mall service's REST functions, one row each, in table order. The service
 * stand-in registers its routes from these same rows, so a path changed here
 * changes on both sides.
 *
 * Paths normally follow the name ("goods_detailed" → "/mall-api/goods/detailed");
 * the rows whose name says something else carry their real path here. A line
 * is "<name> <argument form>[*][ <path>]", read as `rowCode.ts` says.
 * For 'path'/'path2' rows the path has no trailing "/"; for 'query' rows it
 * ends with the "?field=" the value is appended to.
 */
import type { ApiRow } from './types'
import { decodeRows, type RowLine, type RowNames } from './rowCode'

const rows = [
  // /mall-api/appVersion/ latest app version
  'common_app_version b /mall-api/appVersion/getLatestInfo',
  // /mall-api/sms/ SMS codes
  'sms_send b /mall-api/sms/authCode/send',
  'sms_authCode_verify b',
  // /mall-api/oss/ object-store information and uploads
  'common_get_oss n /mall-api/oss/info',
  'upload_image b /mall-api/oss/upload/image',
  'upload_file b /mall-api/oss/upload/image/base64',
  // /mall-api/system/ banners and the maintenance notice
  'system_appBanner_top 2',
  'system_maintain_get n',
  // /mall-api/datum/ server-held texts
  'datum_list b',
  'datum_agree b',
  // /mall-api/express/ parcel tracking
  'express_query b',
  // /mall-api/user/ registration and login, profile, passwords, pay password, real-name verification, app settings, push device, addresses, invoice titles, withdrawals
  'user_getInfo_own p',
  'user_getInfo_other p',
  'user_certification_getStatus p',
  'user_certification_get p*',
  'address_list p* /mall-api/user/address/list',
  'address_delete p /mall-api/user/address/delete',
  'invoice_delete p /mall-api/user/invoice/delete',
  'invoice_list n* /mall-api/user/invoice/list',
  'user_device_register b',
  'user_register_wxPublic b',
  'user_register b',
  'user_authCode b /mall-api/user/registerLogin/authCode',
  'user_pwd b /mall-api/user/login/pwd',
  'user_wxApplet b /mall-api/user/registerLogin/wxApplet',
  'user_updateInfo b',
  'user_modifyPhone b',
  'user_resetPwd b',
  'user_modifyPwd b',
  'user_account_reset_paymentCode b',
  'user_account_modify_paymentCode b',
  'user_certification_submit b',
  'user_appSetting_modify b*',
  'user_authLogin_wxApp b',
  'user_register_wxApp b',
  'address_add b /mall-api/user/address/add',
  'address_modify b /mall-api/user/address/modify',
  'invoice_add b* /mall-api/user/invoice/add',
  'user_withdraw_page b',
  'user_withdraw_add b',
  'user_withdraw_submits b',
  'user_withdraw_resubmit b',
  'user_withdraw_cancels b',
  // /mall-api/order/ trial and final settlement, buyer orders, trades
  'order_detailed_get p* /mall-api/order/detailed',
  'order_trade p',
  'order_receiving p*',
  'order_delete p*',
  'order_qty n',
  'order_setAddress b*',
  'order_settlement_goods_try b',
  'order_settlement_goods b',
  'order_settlement_cart_try b',
  'order_settlement_cart b',
  'order_settlement_qingLibrary_try b',
  'order_settlement_qingLibrary b',
  'order_settlement_cart_qingLibrary_try b',
  'order_settlement_cart_qingLibrary b',
  'order_page b*',
  'order_cancel b*',
  'order_newTrade b*',
  'order_evaluate b*',
  // /mall-api/bank/ bank list
  'bank_bankCode_list q /mall-api/bank/bankCode/list?name=',
  // /mall-api/checkIn/ daily check-in
  'checkIn_today n*',
  // /mall-api/integral/ points records and points exchange
  'integral_exchange_detailed p*',
  'integral_exchange_receiving p*',
  'integral_exchange_delete p*',
  'integral_record_page b*',
  'integral_exchange_goods_page b*',
  'integral_exchange_goods_exchange b*',
  // /mall-api/browsed/ footprints
  'browsed_goods_next b*',
  'browsed_goods_delete b*',
  // /mall-api/collected/ favourites
  'collected_goods p /mall-api/collected/goods/collected',
  'collected_goods_page b*',
  // /mall-api/balance/ balance statement
  'balance_record_page b*',
  // /mall-api/bill/ bills
  'bill_user_page b*',
  // /mall-api/shop/ shop entry application and deposit, shop lists, shop detail
  'shop_apply_getStatus p',
  'shop_apply_get p',
  'shop_get p* /mall-api/shop/detailed',
  'shop_apply_deposit_createOrGet n',
  'shop_apply_submit b',
  'shop_page_yellow b*',
  'shop_page b*',
  'optimizing_shop_page b /mall-api/shop/page/optimizing',
  // /mall-api/subscribe/ followed shops; subscriptions to clearance lots, auctions and purchase requests
  'subscribe_shop p /mall-api/subscribe/shop/subscribe',
  'subscribe_auction_subscribe p*',
  'subscribe_qingLibrary_set_get n*',
  'subscribe_wantBuy_set_get n*',
  'subscribe_shop_page b',
  'subscribe_qingLibrary_set_save b*',
  'subscribe_qingLibrary_page b*',
  'subscribe_auction_page b',
  'subscribe_wantBuy_set_save b*',
  'subscribe_wantBuy_page b*',
  // /mall-api/im/ messaging credentials, conversations, stored messages
  'im_linkman_single_gen p',
  'im_linkman_top p',
  'im_linkman_read p',
  'im_linkman_read2 p',
  'im_linkman_read3 p',
  'im_linkman_delete p',
  'im_group_detailed p',
  'im_sign_gen n',
  'im_linkman_single_platformServer_gen n*',
  'im_linkman_readAll n',
  'im_linkman_unread_qty n',
  'im_linkman_page b',
  'im_linkman_deletes b /mall-api/im/linkman/delete',
  'im_chat_messages b',
  'im_chat_messages_single b',
  'im_chat_messages_group b',
  // /mall-api/share/ share commands
  'share_cmd_create b*',
  'share_cmd_analysis b',
  // /mall-api/link/ short links
  'link_short_convert b',
  // /mall-api/qrcode/ QR codes
  'qrcode_create_base64 b',
  'qrcode_create_stream b',
  // /mall-api/company/ company lookup
  'company_info_query b /mall-api/company/info/search',
  'company_info_page b',
  // /mall-api/classify/ class tree
  'get_classify_secondAndThree p* /mall-api/classify/secondAndThree',
  'get_classify_top n /mall-api/classify/top',
  'get_classify_tree n /mall-api/classify/tree',
  'classify_qingLibrary_list n',
  // /mall-api/brand/ brands
  'brand_page b',
  // /mall-api/goods/ goods detail, freight estimate, search words, goods lists by kind with their brand filters
  'goods_detailed p',
  'goods_search_history_top10 n',
  'goods_search_top10 n',
  'goods_amount_freight b',
  'goods_keywords b',
  'goods_search_history_clear b',
  'goods_page_main b',
  'goods_brands_matched b',
  'goods_page_shop b',
  'goods_brands_matched_shop b',
  'goods_page_special b',
  'goods_brands_matched_special b',
  'goods_page_promotional b',
  'goods_brands_matched_promotional b',
  'goods_page_optimization b',
  'goods_brands_matched_optimization b',
  'goods_page_integral b',
  'goods_brands_matched_integral b',
  // /mall-api/shopping/ cart
  'get_shopping_cart q /mall-api/shopping/cart/get?type=',
  'add_shopping_cart_goods b /mall-api/shopping/cart/goods/add',
  'modifyQty_shopping_cart_goods b* /mall-api/shopping/cart/goods/modifyQty',
  'delete_shopping_cart_goods b /mall-api/shopping/cart/goods/delete',
  // /pay-api/pay/ payment
  'order_pay_confirm p /pay-api/pay/confirm/pay',
  'order_pay_unified b* /pay-api/pay/unified',
  // /mall-api/refund/ refund applications
  'refund_apply_get p',
  'refund_apply_detailed p',
  'refund_apply_cancel p',
  'refund_apply_platformInvolved p',
  'refund_apply_add b',
  'refund_apply_modify b',
  // /mall-api/recharge/ top-ups
  'recharge_add b',
  // /mall-api/coupon/ coupons
  'coupon_get p* /mall-api/coupon/receive',
  'coupon_rookies n',
  'coupon_rookies_receive n',
  'coupon_page b*',
  'coupon_received b* /mall-api/coupon/page/received',
  'coupon_platform b* /mall-api/coupon/usable/platform',
  'coupon_shop b* /mall-api/coupon/usable/shop',
  // /mall-api/circle/ feed posts
  'circle_news_delete p',
  'circle_news_get p',
  'circle_news_nextList b*',
  'circle_news_add b',
  'circle_news_modify b',
  // /mall-api/giveLike/ likes
  'giveLike_like b*',
  'giveLike_liked b',
  // /mall-api/comment/ comments
  'comment_delete p',
  'comment_page b',
  'comment_add b',
  // /mall-api/feedback/ feedback
  'feedback_delete p',
  'feedback_page b',
  'feedback_add b',
  // /mall-api/forms/ quotation requests (askQuotation), pledges (mortgage), solution bounties (planReward), purchase requests (wantBuy) and their quotes
  'forms_askQuotation_detailed p*',
  'forms_mortgage_detailed p*',
  'forms_planReward_detailed p*',
  'forms_planReward_submit p*',
  'forms_planReward_delete p*',
  'forms_planReward_solution_get p*',
  'forms_planReward_solution_cancel p*',
  'forms_wantBuy_detailed p*',
  'forms_wantBuy_delete p*',
  'forms_wantBuy_depositPay p*',
  'forms_wantBuy_shelves p*',
  'forms_wantBuy_quote_cancel p*',
  'forms_askQuotation_page b*',
  'forms_askQuotation_add b*',
  'forms_askQuotation_modify b*',
  'forms_mortgage_page b*',
  'forms_mortgage_add b*',
  'forms_mortgage_modify b*',
  'forms_planReward_page b',
  'forms_planReward_page_own b',
  'forms_planReward_page_join b',
  'forms_planReward_add b*',
  'forms_planReward_modify b*',
  'forms_planReward_resubmit b',
  'forms_planReward_solution_add b',
  'forms_planReward_solution_adopt b',
  'forms_wantBuy_page b',
  'forms_wantBuy_page_own b',
  'forms_wantBuy_page_join b',
  'forms_wantBuy_add b*',
  'forms_wantBuy_modify b*',
  'forms_wantBuy_submit b*',
  'forms_wantBuy_resubmit b*',
  'forms_wantBuy_quote_add b*',
  'forms_wantBuy_quote_adopt b*',
  // /mall-api/qingLibrary/ clearance lots
  'qingLibrary_detailed_own p*',
  'qingLibrary_deposit_createOrGet p*',
  'qingLibrary_detailed_user p*',
  'qingLibrary_page_own b*',
  'qingLibrary_page_user b*',
  'qingLibrary_brands b /mall-api/qingLibrary/brands/user',
  // /mall-api/auction/ auctions and bids
  'auction_detailed_own p',
  'auction_detailed p',
  'auction_deposit_createOrGet p',
  'auction_bids p',
  'auction_page_own b',
  'auction_page b*',
  'auction_page_join b*',
  'auction_brands b',
  'auction_bid b*',
  // /mall-api/bankAccount/ bank account verification
  'bankAccount_get p*',
  'bankAccount_submit b',
] as const satisfies readonly RowLine[]

/** The table's lines as literal types, for the contract's types of each function. */
export type MallLine = (typeof rows)[number]

export type MallName = RowNames<MallLine>

export const mallRows: ApiRow[] = decodeRows(rows, '/mall-api/')
