// Fetched with the first confirm dialog: the launch shows none, so it stays out of the first download.
export { showDialog, showConfirmDialog } from 'vant'
