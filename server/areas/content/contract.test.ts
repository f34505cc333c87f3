// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentFns } from '../../../contract/areas/content'
import { handlers } from '.'

// Every function the content area answers reads its input with its contract's schema.
const HANDLED = [
  'datum_list',
  'feedback_add',
  'share_cmd_create',
  'share_cmd_analysis',
  'circle_news_add',
  'circle_news_nextList',
  'circle_news_delete',
  'giveLike_like',
  'comment_add',
  'comment_delete',
  'shop_page_yellow',
] as const

describe('the content handlers and their contract', () => {
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(Object.keys(contentFns)).toContain(name)
    expect(handlers[name].input).toBe(contentFns[name].input)
  })
})
