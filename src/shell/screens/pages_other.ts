// The screen files of one package, fetched on the first visit into it (see ../router.ts); a screen's own
// parts in a components/ folder are no screens.
// The no-network screen is not among them: start-up hands it to the router itself, since once
// the network is gone no file could be fetched.
export default import.meta.glob(['../../pages_other/pages/**/*.vue', '!../../pages_other/pages/**/components/**', '!../../pages_other/pages/common/noNetwork.vue'])
