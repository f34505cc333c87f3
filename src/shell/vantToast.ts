// Its own file: see dialogs.ts.
export { showToast, showLoadingToast, allowMultipleToast } from 'vant'
