/**
 * The mall service's REST functions, one row each, in table order. The service
 * stand-in registers its routes from these same rows, so a path changed here
 * changes on both sides.
 *
 * Paths normally follow the name ("goods_detailed" → "/mall-api/goods/detailed");
 * the rows whose name says something else carry their real path here.
 * For 'path'/'path2' rows the path has no trailing "/"; for 'query' rows it
 * ends with the "?field=" the value is appended to.
 */
import type { ApiRow } from './types'

const rows = [
  // /mall-api/appVersion/ latest app version
  { name: 'common_app_version', method: 'POST', path: '/mall-api/appVersion/getLatestInfo', arg: 'body', load: false },
  // /mall-api/sms/ SMS codes
  { name: 'sms_send', method: 'POST', path: '/mall-api/sms/authCode/send', arg: 'body', load: false },
  { name: 'sms_authCode_verify', method: 'POST', path: '/mall-api/sms/authCode/verify', arg: 'body', load: false },
  // /mall-api/oss/ object-store information and uploads
  { name: 'common_get_oss', method: 'GET', path: '/mall-api/oss/info', arg: 'none', load: false },
  { name: 'upload_image', method: 'POST', path: '/mall-api/oss/upload/image', arg: 'body', load: false },
  { name: 'upload_file', method: 'POST', path: '/mall-api/oss/upload/image/base64', arg: 'body', load: false },
  // /mall-api/system/ banners and the maintenance notice
  { name: 'system_appBanner_top', method: 'GET', path: '/mall-api/system/appBanner/top', arg: 'path2', load: false },
  { name: 'system_maintain_get', method: 'GET', path: '/mall-api/system/maintain/get', arg: 'none', load: false },
  // /mall-api/datum/ server-held texts
  { name: 'datum_list', method: 'POST', path: '/mall-api/datum/list', arg: 'body', load: false },
  { name: 'datum_agree', method: 'POST', path: '/mall-api/datum/agree', arg: 'body', load: false },
  // /mall-api/express/ parcel tracking
  { name: 'express_query', method: 'POST', path: '/mall-api/express/query', arg: 'body', load: false },
  // /mall-api/user/ registration and login, profile, passwords, pay password, real-name verification, app settings, push device, addresses, invoice titles, withdrawals
  { name: 'user_getInfo_own', method: 'GET', path: '/mall-api/user/getInfo/own', arg: 'path', load: false },
  { name: 'user_getInfo_other', method: 'GET', path: '/mall-api/user/getInfo/other', arg: 'path', load: false },
  { name: 'user_certification_getStatus', method: 'GET', path: '/mall-api/user/certification/getStatus', arg: 'path', load: false },
  { name: 'user_certification_get', method: 'GET', path: '/mall-api/user/certification/get', arg: 'path', load: true },
  { name: 'address_list', method: 'GET', path: '/mall-api/user/address/list', arg: 'path', load: true },
  { name: 'address_delete', method: 'GET', path: '/mall-api/user/address/delete', arg: 'path', load: false },
  { name: 'invoice_delete', method: 'GET', path: '/mall-api/user/invoice/delete', arg: 'path', load: false },
  { name: 'invoice_list', method: 'GET', path: '/mall-api/user/invoice/list', arg: 'none', load: true },
  { name: 'user_device_register', method: 'POST', path: '/mall-api/user/device/register', arg: 'body', load: false },
  { name: 'user_register_wxPublic', method: 'POST', path: '/mall-api/user/register/wxPublic', arg: 'body', load: false },
  { name: 'user_register', method: 'POST', path: '/mall-api/user/register', arg: 'body', load: false },
  { name: 'user_authCode', method: 'POST', path: '/mall-api/user/registerLogin/authCode', arg: 'body', load: false },
  { name: 'user_pwd', method: 'POST', path: '/mall-api/user/login/pwd', arg: 'body', load: false },
  { name: 'user_wxApplet', method: 'POST', path: '/mall-api/user/registerLogin/wxApplet', arg: 'body', load: false },
  { name: 'user_updateInfo', method: 'POST', path: '/mall-api/user/updateInfo', arg: 'body', load: false },
  { name: 'user_modifyPhone', method: 'POST', path: '/mall-api/user/modifyPhone', arg: 'body', load: false },
  { name: 'user_resetPwd', method: 'POST', path: '/mall-api/user/resetPwd', arg: 'body', load: false },
  { name: 'user_modifyPwd', method: 'POST', path: '/mall-api/user/modifyPwd', arg: 'body', load: false },
  { name: 'user_account_reset_paymentCode', method: 'POST', path: '/mall-api/user/account/reset/paymentCode', arg: 'body', load: false },
  { name: 'user_account_modify_paymentCode', method: 'POST', path: '/mall-api/user/account/modify/paymentCode', arg: 'body', load: false },
  { name: 'user_certification_submit', method: 'POST', path: '/mall-api/user/certification/submit', arg: 'body', load: false },
  { name: 'user_appSetting_modify', method: 'POST', path: '/mall-api/user/appSetting/modify', arg: 'body', load: true },
  { name: 'user_authLogin_wxApp', method: 'POST', path: '/mall-api/user/authLogin/wxApp', arg: 'body', load: false },
  { name: 'user_register_wxApp', method: 'POST', path: '/mall-api/user/register/wxApp', arg: 'body', load: false },
  { name: 'address_add', method: 'POST', path: '/mall-api/user/address/add', arg: 'body', load: false },
  { name: 'address_modify', method: 'POST', path: '/mall-api/user/address/modify', arg: 'body', load: false },
  { name: 'invoice_add', method: 'POST', path: '/mall-api/user/invoice/add', arg: 'body', load: true },
  { name: 'user_withdraw_page', method: 'POST', path: '/mall-api/user/withdraw/page', arg: 'body', load: false },
  { name: 'user_withdraw_add', method: 'POST', path: '/mall-api/user/withdraw/add', arg: 'body', load: false },
  { name: 'user_withdraw_submits', method: 'POST', path: '/mall-api/user/withdraw/submits', arg: 'body', load: false },
  { name: 'user_withdraw_resubmit', method: 'POST', path: '/mall-api/user/withdraw/resubmit', arg: 'body', load: false },
  { name: 'user_withdraw_cancels', method: 'POST', path: '/mall-api/user/withdraw/cancels', arg: 'body', load: false },
  // /mall-api/order/ trial and final settlement, buyer orders, trades
  { name: 'order_detailed_get', method: 'GET', path: '/mall-api/order/detailed', arg: 'path', load: true },
  { name: 'order_trade', method: 'GET', path: '/mall-api/order/trade', arg: 'path', load: false },
  { name: 'order_receiving', method: 'GET', path: '/mall-api/order/receiving', arg: 'path', load: true },
  { name: 'order_delete', method: 'GET', path: '/mall-api/order/delete', arg: 'path', load: true },
  { name: 'order_qty', method: 'GET', path: '/mall-api/order/qty', arg: 'none', load: false },
  { name: 'order_setAddress', method: 'POST', path: '/mall-api/order/setAddress', arg: 'body', load: true },
  { name: 'order_settlement_goods_try', method: 'POST', path: '/mall-api/order/settlement/goods/try', arg: 'body', load: false },
  { name: 'order_settlement_goods', method: 'POST', path: '/mall-api/order/settlement/goods', arg: 'body', load: false },
  { name: 'order_settlement_cart_try', method: 'POST', path: '/mall-api/order/settlement/cart/try', arg: 'body', load: false },
  { name: 'order_settlement_cart', method: 'POST', path: '/mall-api/order/settlement/cart', arg: 'body', load: false },
  { name: 'order_settlement_qingLibrary_try', method: 'POST', path: '/mall-api/order/settlement/qingLibrary/try', arg: 'body', load: false },
  { name: 'order_settlement_qingLibrary', method: 'POST', path: '/mall-api/order/settlement/qingLibrary', arg: 'body', load: false },
  { name: 'order_settlement_cart_qingLibrary_try', method: 'POST', path: '/mall-api/order/settlement/cart/qingLibrary/try', arg: 'body', load: false },
  { name: 'order_settlement_cart_qingLibrary', method: 'POST', path: '/mall-api/order/settlement/cart/qingLibrary', arg: 'body', load: false },
  { name: 'order_page', method: 'POST', path: '/mall-api/order/page', arg: 'body', load: true },
  { name: 'order_cancel', method: 'POST', path: '/mall-api/order/cancel', arg: 'body', load: true },
  { name: 'order_newTrade', method: 'POST', path: '/mall-api/order/newTrade', arg: 'body', load: true },
  { name: 'order_evaluate', method: 'POST', path: '/mall-api/order/evaluate', arg: 'body', load: true },
  // /mall-api/bank/ bank list
  { name: 'bank_bankCode_list', method: 'GET', path: '/mall-api/bank/bankCode/list?name=', arg: 'query', load: false },
  // /mall-api/checkIn/ daily check-in
  { name: 'checkIn_today', method: 'GET', path: '/mall-api/checkIn/today', arg: 'none', load: true },
  // /mall-api/integral/ points records and points exchange
  { name: 'integral_exchange_detailed', method: 'GET', path: '/mall-api/integral/exchange/detailed', arg: 'path', load: true },
  { name: 'integral_exchange_receiving', method: 'GET', path: '/mall-api/integral/exchange/receiving', arg: 'path', load: true },
  { name: 'integral_exchange_delete', method: 'GET', path: '/mall-api/integral/exchange/delete', arg: 'path', load: true },
  { name: 'integral_record_page', method: 'POST', path: '/mall-api/integral/record/page', arg: 'body', load: true },
  { name: 'integral_exchange_goods_page', method: 'POST', path: '/mall-api/integral/exchange/goods/page', arg: 'body', load: true },
  { name: 'integral_exchange_goods_exchange', method: 'POST', path: '/mall-api/integral/exchange/goods/exchange', arg: 'body', load: true },
  // /mall-api/browsed/ footprints
  { name: 'browsed_goods_next', method: 'POST', path: '/mall-api/browsed/goods/next', arg: 'body', load: true },
  { name: 'browsed_goods_delete', method: 'POST', path: '/mall-api/browsed/goods/delete', arg: 'body', load: true },
  // /mall-api/collected/ favourites
  { name: 'collected_goods', method: 'GET', path: '/mall-api/collected/goods/collected', arg: 'path', load: false },
  { name: 'collected_goods_page', method: 'POST', path: '/mall-api/collected/goods/page', arg: 'body', load: true },
  // /mall-api/balance/ balance statement
  { name: 'balance_record_page', method: 'POST', path: '/mall-api/balance/record/page', arg: 'body', load: true },
  // /mall-api/bill/ bills
  { name: 'bill_user_page', method: 'POST', path: '/mall-api/bill/user/page', arg: 'body', load: true },
  // /mall-api/shop/ shop entry application and deposit, shop lists, shop detail
  { name: 'shop_apply_getStatus', method: 'GET', path: '/mall-api/shop/apply/getStatus', arg: 'path', load: false },
  { name: 'shop_apply_get', method: 'GET', path: '/mall-api/shop/apply/get', arg: 'path', load: false },
  { name: 'shop_get', method: 'GET', path: '/mall-api/shop/detailed', arg: 'path', load: true },
  { name: 'shop_apply_deposit_createOrGet', method: 'GET', path: '/mall-api/shop/apply/deposit/createOrGet', arg: 'none', load: false },
  { name: 'shop_apply_submit', method: 'POST', path: '/mall-api/shop/apply/submit', arg: 'body', load: false },
  { name: 'shop_page_yellow', method: 'POST', path: '/mall-api/shop/page/yellow', arg: 'body', load: true },
  { name: 'shop_page', method: 'POST', path: '/mall-api/shop/page', arg: 'body', load: true },
  { name: 'optimizing_shop_page', method: 'POST', path: '/mall-api/shop/page/optimizing', arg: 'body', load: false },
  // /mall-api/subscribe/ followed shops; subscriptions to clearance lots, auctions and purchase requests
  { name: 'subscribe_shop', method: 'GET', path: '/mall-api/subscribe/shop/subscribe', arg: 'path', load: false },
  { name: 'subscribe_auction_subscribe', method: 'GET', path: '/mall-api/subscribe/auction/subscribe', arg: 'path', load: true },
  { name: 'subscribe_qingLibrary_set_get', method: 'GET', path: '/mall-api/subscribe/qingLibrary/set/get', arg: 'none', load: true },
  { name: 'subscribe_wantBuy_set_get', method: 'GET', path: '/mall-api/subscribe/wantBuy/set/get', arg: 'none', load: true },
  { name: 'subscribe_shop_page', method: 'POST', path: '/mall-api/subscribe/shop/page', arg: 'body', load: false },
  { name: 'subscribe_qingLibrary_set_save', method: 'POST', path: '/mall-api/subscribe/qingLibrary/set/save', arg: 'body', load: true },
  { name: 'subscribe_qingLibrary_page', method: 'POST', path: '/mall-api/subscribe/qingLibrary/page', arg: 'body', load: true },
  { name: 'subscribe_auction_page', method: 'POST', path: '/mall-api/subscribe/auction/page', arg: 'body', load: false },
  { name: 'subscribe_wantBuy_set_save', method: 'POST', path: '/mall-api/subscribe/wantBuy/set/save', arg: 'body', load: true },
  { name: 'subscribe_wantBuy_page', method: 'POST', path: '/mall-api/subscribe/wantBuy/page', arg: 'body', load: true },
  // /mall-api/im/ messaging credentials, conversations, stored messages
  { name: 'im_linkman_single_gen', method: 'GET', path: '/mall-api/im/linkman/single/gen', arg: 'path', load: false },
  { name: 'im_linkman_top', method: 'GET', path: '/mall-api/im/linkman/top', arg: 'path', load: false },
  { name: 'im_linkman_read', method: 'GET', path: '/mall-api/im/linkman/read', arg: 'path', load: false },
  { name: 'im_linkman_read2', method: 'GET', path: '/mall-api/im/linkman/read2', arg: 'path', load: false },
  { name: 'im_linkman_read3', method: 'GET', path: '/mall-api/im/linkman/read3', arg: 'path', load: false },
  { name: 'im_linkman_delete', method: 'GET', path: '/mall-api/im/linkman/delete', arg: 'path', load: false },
  { name: 'im_group_detailed', method: 'GET', path: '/mall-api/im/group/detailed', arg: 'path', load: false },
  { name: 'im_sign_gen', method: 'GET', path: '/mall-api/im/sign/gen', arg: 'none', load: false },
  { name: 'im_linkman_single_platformServer_gen', method: 'GET', path: '/mall-api/im/linkman/single/platformServer/gen', arg: 'none', load: true },
  { name: 'im_linkman_readAll', method: 'GET', path: '/mall-api/im/linkman/readAll', arg: 'none', load: false },
  { name: 'im_linkman_unread_qty', method: 'GET', path: '/mall-api/im/linkman/unread/qty', arg: 'none', load: false },
  { name: 'im_linkman_page', method: 'POST', path: '/mall-api/im/linkman/page', arg: 'body', load: false },
  { name: 'im_linkman_deletes', method: 'POST', path: '/mall-api/im/linkman/delete', arg: 'body', load: false },
  { name: 'im_chat_messages', method: 'POST', path: '/mall-api/im/chat/messages', arg: 'body', load: false },
  { name: 'im_chat_messages_single', method: 'POST', path: '/mall-api/im/chat/messages/single', arg: 'body', load: false },
  { name: 'im_chat_messages_group', method: 'POST', path: '/mall-api/im/chat/messages/group', arg: 'body', load: false },
  // /mall-api/share/ share commands
  { name: 'share_cmd_create', method: 'POST', path: '/mall-api/share/cmd/create', arg: 'body', load: true },
  { name: 'share_cmd_analysis', method: 'POST', path: '/mall-api/share/cmd/analysis', arg: 'body', load: false },
  // /mall-api/link/ short links
  { name: 'link_short_convert', method: 'POST', path: '/mall-api/link/short/convert', arg: 'body', load: false },
  // /mall-api/qrcode/ QR codes
  { name: 'qrcode_create_base64', method: 'POST', path: '/mall-api/qrcode/create/base64', arg: 'body', load: false },
  { name: 'qrcode_create_stream', method: 'POST', path: '/mall-api/qrcode/create/stream', arg: 'body', load: false },
  // /mall-api/company/ company lookup
  { name: 'company_info_query', method: 'POST', path: '/mall-api/company/info/search', arg: 'body', load: false },
  { name: 'company_info_page', method: 'POST', path: '/mall-api/company/info/page', arg: 'body', load: false },
  // /mall-api/classify/ class tree
  { name: 'get_classify_secondAndThree', method: 'GET', path: '/mall-api/classify/secondAndThree', arg: 'path', load: true },
  { name: 'get_classify_top', method: 'GET', path: '/mall-api/classify/top', arg: 'none', load: false },
  { name: 'get_classify_tree', method: 'GET', path: '/mall-api/classify/tree', arg: 'none', load: false },
  { name: 'classify_qingLibrary_list', method: 'GET', path: '/mall-api/classify/qingLibrary/list', arg: 'none', load: false },
  // /mall-api/brand/ brands
  { name: 'brand_page', method: 'POST', path: '/mall-api/brand/page', arg: 'body', load: false },
  // /mall-api/goods/ goods detail, freight estimate, search words, goods lists by kind with their brand filters
  { name: 'goods_detailed', method: 'GET', path: '/mall-api/goods/detailed', arg: 'path', load: false },
  { name: 'goods_search_history_top10', method: 'GET', path: '/mall-api/goods/search/history/top10', arg: 'none', load: false },
  { name: 'goods_search_top10', method: 'GET', path: '/mall-api/goods/search/top10', arg: 'none', load: false },
  { name: 'goods_amount_freight', method: 'POST', path: '/mall-api/goods/amount/freight', arg: 'body', load: false },
  { name: 'goods_keywords', method: 'POST', path: '/mall-api/goods/keywords', arg: 'body', load: false },
  { name: 'goods_search_history_clear', method: 'POST', path: '/mall-api/goods/search/history/clear', arg: 'body', load: false },
  { name: 'goods_page_main', method: 'POST', path: '/mall-api/goods/page/main', arg: 'body', load: false },
  { name: 'goods_brands_matched', method: 'POST', path: '/mall-api/goods/brands/matched', arg: 'body', load: false },
  { name: 'goods_page_shop', method: 'POST', path: '/mall-api/goods/page/shop', arg: 'body', load: false },
  { name: 'goods_brands_matched_shop', method: 'POST', path: '/mall-api/goods/brands/matched/shop', arg: 'body', load: false },
  { name: 'goods_page_special', method: 'POST', path: '/mall-api/goods/page/special', arg: 'body', load: false },
  { name: 'goods_brands_matched_special', method: 'POST', path: '/mall-api/goods/brands/matched/special', arg: 'body', load: false },
  { name: 'goods_page_promotional', method: 'POST', path: '/mall-api/goods/page/promotional', arg: 'body', load: false },
  { name: 'goods_brands_matched_promotional', method: 'POST', path: '/mall-api/goods/brands/matched/promotional', arg: 'body', load: false },
  { name: 'goods_page_optimization', method: 'POST', path: '/mall-api/goods/page/optimization', arg: 'body', load: false },
  { name: 'goods_brands_matched_optimization', method: 'POST', path: '/mall-api/goods/brands/matched/optimization', arg: 'body', load: false },
  { name: 'goods_page_integral', method: 'POST', path: '/mall-api/goods/page/integral', arg: 'body', load: false },
  { name: 'goods_brands_matched_integral', method: 'POST', path: '/mall-api/goods/brands/matched/integral', arg: 'body', load: false },
  // /mall-api/shopping/ cart
  { name: 'get_shopping_cart', method: 'GET', path: '/mall-api/shopping/cart/get?type=', arg: 'query', load: false },
  { name: 'add_shopping_cart_goods', method: 'POST', path: '/mall-api/shopping/cart/goods/add', arg: 'body', load: false },
  { name: 'modifyQty_shopping_cart_goods', method: 'POST', path: '/mall-api/shopping/cart/goods/modifyQty', arg: 'body', load: true },
  { name: 'delete_shopping_cart_goods', method: 'POST', path: '/mall-api/shopping/cart/goods/delete', arg: 'body', load: false },
  // /pay-api/pay/ payment
  { name: 'order_pay_confirm', method: 'GET', path: '/pay-api/pay/confirm/pay', arg: 'path', load: false },
  { name: 'order_pay_unified', method: 'POST', path: '/pay-api/pay/unified', arg: 'body', load: true },
  // /mall-api/refund/ refund applications
  { name: 'refund_apply_get', method: 'GET', path: '/mall-api/refund/apply/get', arg: 'path', load: false },
  { name: 'refund_apply_detailed', method: 'GET', path: '/mall-api/refund/apply/detailed', arg: 'path', load: false },
  { name: 'refund_apply_cancel', method: 'GET', path: '/mall-api/refund/apply/cancel', arg: 'path', load: false },
  { name: 'refund_apply_platformInvolved', method: 'GET', path: '/mall-api/refund/apply/platformInvolved', arg: 'path', load: false },
  { name: 'refund_apply_add', method: 'POST', path: '/mall-api/refund/apply/add', arg: 'body', load: false },
  { name: 'refund_apply_modify', method: 'POST', path: '/mall-api/refund/apply/modify', arg: 'body', load: false },
  // /mall-api/recharge/ top-ups
  { name: 'recharge_add', method: 'POST', path: '/mall-api/recharge/add', arg: 'body', load: false },
  // /mall-api/coupon/ coupons
  { name: 'coupon_get', method: 'GET', path: '/mall-api/coupon/receive', arg: 'path', load: true },
  { name: 'coupon_rookies', method: 'GET', path: '/mall-api/coupon/rookies', arg: 'none', load: false },
  { name: 'coupon_rookies_receive', method: 'GET', path: '/mall-api/coupon/rookies/receive', arg: 'none', load: false },
  { name: 'coupon_page', method: 'POST', path: '/mall-api/coupon/page', arg: 'body', load: true },
  { name: 'coupon_received', method: 'POST', path: '/mall-api/coupon/page/received', arg: 'body', load: true },
  { name: 'coupon_platform', method: 'POST', path: '/mall-api/coupon/usable/platform', arg: 'body', load: true },
  { name: 'coupon_shop', method: 'POST', path: '/mall-api/coupon/usable/shop', arg: 'body', load: true },
  // /mall-api/circle/ feed posts
  { name: 'circle_news_delete', method: 'GET', path: '/mall-api/circle/news/delete', arg: 'path', load: false },
  { name: 'circle_news_get', method: 'GET', path: '/mall-api/circle/news/get', arg: 'path', load: false },
  { name: 'circle_news_nextList', method: 'POST', path: '/mall-api/circle/news/nextList', arg: 'body', load: true },
  { name: 'circle_news_add', method: 'POST', path: '/mall-api/circle/news/add', arg: 'body', load: false },
  { name: 'circle_news_modify', method: 'POST', path: '/mall-api/circle/news/modify', arg: 'body', load: false },
  // /mall-api/giveLike/ likes
  { name: 'giveLike_like', method: 'POST', path: '/mall-api/giveLike/like', arg: 'body', load: true },
  { name: 'giveLike_liked', method: 'POST', path: '/mall-api/giveLike/liked', arg: 'body', load: false },
  // /mall-api/comment/ comments
  { name: 'comment_delete', method: 'GET', path: '/mall-api/comment/delete', arg: 'path', load: false },
  { name: 'comment_page', method: 'POST', path: '/mall-api/comment/page', arg: 'body', load: false },
  { name: 'comment_add', method: 'POST', path: '/mall-api/comment/add', arg: 'body', load: false },
  // /mall-api/feedback/ feedback
  { name: 'feedback_delete', method: 'GET', path: '/mall-api/feedback/delete', arg: 'path', load: false },
  { name: 'feedback_page', method: 'POST', path: '/mall-api/feedback/page', arg: 'body', load: false },
  { name: 'feedback_add', method: 'POST', path: '/mall-api/feedback/add', arg: 'body', load: false },
  // /mall-api/forms/ quotation requests (askQuotation), pledges (mortgage), solution bounties (planReward), purchase requests (wantBuy) and their quotes
  { name: 'forms_askQuotation_detailed', method: 'GET', path: '/mall-api/forms/askQuotation/detailed', arg: 'path', load: true },
  { name: 'forms_mortgage_detailed', method: 'GET', path: '/mall-api/forms/mortgage/detailed', arg: 'path', load: true },
  { name: 'forms_planReward_detailed', method: 'GET', path: '/mall-api/forms/planReward/detailed', arg: 'path', load: true },
  { name: 'forms_planReward_submit', method: 'GET', path: '/mall-api/forms/planReward/submit', arg: 'path', load: true },
  { name: 'forms_planReward_delete', method: 'GET', path: '/mall-api/forms/planReward/delete', arg: 'path', load: true },
  { name: 'forms_planReward_solution_get', method: 'GET', path: '/mall-api/forms/planReward/solution/get', arg: 'path', load: true },
  { name: 'forms_planReward_solution_cancel', method: 'GET', path: '/mall-api/forms/planReward/solution/cancel', arg: 'path', load: true },
  { name: 'forms_wantBuy_detailed', method: 'GET', path: '/mall-api/forms/wantBuy/detailed', arg: 'path', load: true },
  { name: 'forms_wantBuy_delete', method: 'GET', path: '/mall-api/forms/wantBuy/delete', arg: 'path', load: true },
  { name: 'forms_wantBuy_depositPay', method: 'GET', path: '/mall-api/forms/wantBuy/depositPay', arg: 'path', load: true },
  { name: 'forms_wantBuy_shelves', method: 'GET', path: '/mall-api/forms/wantBuy/shelves', arg: 'path', load: true },
  { name: 'forms_wantBuy_quote_cancel', method: 'GET', path: '/mall-api/forms/wantBuy/quote/cancel', arg: 'path', load: true },
  { name: 'forms_askQuotation_page', method: 'POST', path: '/mall-api/forms/askQuotation/page', arg: 'body', load: true },
  { name: 'forms_askQuotation_add', method: 'POST', path: '/mall-api/forms/askQuotation/add', arg: 'body', load: true },
  { name: 'forms_askQuotation_modify', method: 'POST', path: '/mall-api/forms/askQuotation/modify', arg: 'body', load: true },
  { name: 'forms_mortgage_page', method: 'POST', path: '/mall-api/forms/mortgage/page', arg: 'body', load: true },
  { name: 'forms_mortgage_add', method: 'POST', path: '/mall-api/forms/mortgage/add', arg: 'body', load: true },
  { name: 'forms_mortgage_modify', method: 'POST', path: '/mall-api/forms/mortgage/modify', arg: 'body', load: true },
  { name: 'forms_planReward_page', method: 'POST', path: '/mall-api/forms/planReward/page', arg: 'body', load: false },
  { name: 'forms_planReward_page_own', method: 'POST', path: '/mall-api/forms/planReward/page/own', arg: 'body', load: false },
  { name: 'forms_planReward_page_join', method: 'POST', path: '/mall-api/forms/planReward/page/join', arg: 'body', load: false },
  { name: 'forms_planReward_add', method: 'POST', path: '/mall-api/forms/planReward/add', arg: 'body', load: true },
  { name: 'forms_planReward_modify', method: 'POST', path: '/mall-api/forms/planReward/modify', arg: 'body', load: true },
  { name: 'forms_planReward_resubmit', method: 'POST', path: '/mall-api/forms/planReward/resubmit', arg: 'body', load: false },
  { name: 'forms_planReward_solution_add', method: 'POST', path: '/mall-api/forms/planReward/solution/add', arg: 'body', load: false },
  { name: 'forms_planReward_solution_adopt', method: 'POST', path: '/mall-api/forms/planReward/solution/adopt', arg: 'body', load: false },
  { name: 'forms_wantBuy_page', method: 'POST', path: '/mall-api/forms/wantBuy/page', arg: 'body', load: false },
  { name: 'forms_wantBuy_page_own', method: 'POST', path: '/mall-api/forms/wantBuy/page/own', arg: 'body', load: false },
  { name: 'forms_wantBuy_page_join', method: 'POST', path: '/mall-api/forms/wantBuy/page/join', arg: 'body', load: false },
  { name: 'forms_wantBuy_add', method: 'POST', path: '/mall-api/forms/wantBuy/add', arg: 'body', load: true },
  { name: 'forms_wantBuy_modify', method: 'POST', path: '/mall-api/forms/wantBuy/modify', arg: 'body', load: true },
  { name: 'forms_wantBuy_submit', method: 'POST', path: '/mall-api/forms/wantBuy/submit', arg: 'body', load: true },
  { name: 'forms_wantBuy_resubmit', method: 'POST', path: '/mall-api/forms/wantBuy/resubmit', arg: 'body', load: true },
  { name: 'forms_wantBuy_quote_add', method: 'POST', path: '/mall-api/forms/wantBuy/quote/add', arg: 'body', load: true },
  { name: 'forms_wantBuy_quote_adopt', method: 'POST', path: '/mall-api/forms/wantBuy/quote/adopt', arg: 'body', load: true },
  // /mall-api/qingLibrary/ clearance lots
  { name: 'qingLibrary_detailed_own', method: 'GET', path: '/mall-api/qingLibrary/detailed/own', arg: 'path', load: true },
  { name: 'qingLibrary_deposit_createOrGet', method: 'GET', path: '/mall-api/qingLibrary/deposit/createOrGet', arg: 'path', load: true },
  { name: 'qingLibrary_detailed_user', method: 'GET', path: '/mall-api/qingLibrary/detailed/user', arg: 'path', load: true },
  { name: 'qingLibrary_page_own', method: 'POST', path: '/mall-api/qingLibrary/page/own', arg: 'body', load: true },
  { name: 'qingLibrary_page_user', method: 'POST', path: '/mall-api/qingLibrary/page/user', arg: 'body', load: true },
  { name: 'qingLibrary_brands', method: 'POST', path: '/mall-api/qingLibrary/brands/user', arg: 'body', load: false },
  // /mall-api/auction/ auctions and bids
  { name: 'auction_detailed_own', method: 'GET', path: '/mall-api/auction/detailed/own', arg: 'path', load: false },
  { name: 'auction_detailed', method: 'GET', path: '/mall-api/auction/detailed', arg: 'path', load: false },
  { name: 'auction_deposit_createOrGet', method: 'GET', path: '/mall-api/auction/deposit/createOrGet', arg: 'path', load: false },
  { name: 'auction_bids', method: 'GET', path: '/mall-api/auction/bids', arg: 'path', load: false },
  { name: 'auction_page_own', method: 'POST', path: '/mall-api/auction/page/own', arg: 'body', load: false },
  { name: 'auction_page', method: 'POST', path: '/mall-api/auction/page', arg: 'body', load: true },
  { name: 'auction_page_join', method: 'POST', path: '/mall-api/auction/page/join', arg: 'body', load: true },
  { name: 'auction_brands', method: 'POST', path: '/mall-api/auction/brands', arg: 'body', load: false },
  { name: 'auction_bid', method: 'POST', path: '/mall-api/auction/bid', arg: 'body', load: true },
  // /mall-api/bankAccount/ bank account verification
  { name: 'bankAccount_get', method: 'GET', path: '/mall-api/bankAccount/get', arg: 'path', load: true },
  { name: 'bankAccount_submit', method: 'POST', path: '/mall-api/bankAccount/submit', arg: 'body', load: false },
] as const satisfies readonly ApiRow[]

export type MallName = (typeof rows)[number]['name']

export const mallRows: ApiRow[] = [...rows]
