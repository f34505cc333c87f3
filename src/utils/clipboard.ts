/** The clipboard as screens use it: copy a text and say whether it worked, or show what is there. */
import { platform } from '@/platform'
import { msg } from './message'

export function setCopyText(text: string): Promise<void> {
  return platform.clipboard.write(String(text ?? ''))
}

/** Copies a text of a list row and says whether it worked. */
export async function copyText(text: unknown): Promise<void> {
  try {
    await setCopyText(String(text ?? ''))
    msg('复制成功')
  } catch {
    msg('复制失败')
  }
}

export async function getCopyText(): Promise<void> {
  const text = await platform.clipboard.read()
  msg('您的剪切板复制内容:' + text)
}
