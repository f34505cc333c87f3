/**
 * Sharing a record into WeChat as a mini-program card. On a phone the WeChat
 * service shares it; the web build hands the card to the stand-in's WeChat
 * sandbox, which records it. Without WeChat the browser's own share sheet is
 * used, and without that the link goes to the clipboard.
 */
import { config } from '@/config/env'
import { platform } from '@/platform'
import { WECHAT_PROVIDER } from '@/platform/wechat'
import type { LinkType, ShareClassic } from '@contract/areas/content'

/** What a detail screen hands to the share sheet. */
export interface SharePayload {
  content: string
  linkValue: string | number
  imageUrls: string[]
  linkType: LinkType
  classic: ShareClassic
  linkName: string
  /** The mini-program page with its query, without a leading "/". */
  path: string
}

export type ShareScene = 'session' | 'timeline'

export interface WechatShareRequest extends Partial<SharePayload> {
  provider: typeof WECHAT_PROVIDER
  scene: ShareScene
  kind: 'miniProgram'
  title: string
  imageUrl?: string
  miniProgram: {
    id: string
    path: string
    /** 0: the released mini-program. */
    type: 0
    /** Opened where the mini-program cannot be. */
    webUrl: string
  }
}

function viteEnv(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** The mini-program's id and the card's fallback web address (settings). */
export const shareSettings = {
  miniProgramId: viteEnv('VITE_WX_MINIPROGRAM_ID') ?? 'gh_rwg000000000',
  webUrl: viteEnv('VITE_SHARE_WEB_URL') ?? config.url,
}

/** The request for one WeChat channel: the payload's fields laid over provider, scene and kind. */
export function wechatRequest(scene: ShareScene, payload: SharePayload): WechatShareRequest {
  return {
    provider: WECHAT_PROVIDER,
    scene,
    kind: 'miniProgram',
    ...payload,
    title: payload.content,
    imageUrl: payload.imageUrls?.[0],
    miniProgram: { id: shareSettings.miniProgramId, path: payload.path, type: 0, webUrl: shareSettings.webUrl },
  }
}

/** The web address of the shared screen: the app's own page at that route. */
export function webLinkOf(req: WechatShareRequest): string {
  const path = String(req.miniProgram.path ?? '').replace(/^\/+/, '')
  return `${req.miniProgram.webUrl}/#/${path}`
}

type Sharer = { share?: (req: WechatShareRequest) => Promise<unknown> }

export type ShareRoute = 'wechat' | 'sandbox' | 'webShare' | 'clipboard'

/** Posts the card to the WeChat sandbox, which keeps it as a share of this browser. */
async function sandboxShare(req: WechatShareRequest): Promise<void> {
  const res = await fetch(`${config.url}/sandbox/wechat/share`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      scene: req.scene,
      title: req.title,
      imageUrl: req.imageUrl ?? '',
      miniProgramId: req.miniProgram.id,
      path: req.miniProgram.path,
      webUrl: req.miniProgram.webUrl,
    }),
  })
  if (!res.ok) throw new Error('the WeChat sandbox refused the share')
}

/** Shares the card the best way there is; resolves with the way taken, rejects when the share failed. */
export async function shareToWechat(req: WechatShareRequest): Promise<ShareRoute> {
  const wechat = platform.wechat as typeof platform.wechat & Sharer
  if (typeof wechat.share === 'function') {
    await wechat.share(req)
    return 'wechat'
  }
  const providers = await wechat.getProviders().catch(() => [] as string[])
  if (providers.includes(WECHAT_PROVIDER)) {
    await sandboxShare(req)
    return 'sandbox'
  }
  const url = webLinkOf(req)
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ title: req.title, text: req.title, url })
    return 'webShare'
  }
  await platform.clipboard.write(`${req.title} ${url}`)
  return 'clipboard'
}
