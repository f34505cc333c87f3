// Its own chunk: see pullRefresh.ts.
export { PullRefresh } from 'vant'
