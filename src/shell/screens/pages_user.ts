// The screen files of one package, fetched on the first visit into it (see ../router.ts); a screen's own
// parts in a components/ folder are no screens.
export default import.meta.glob(['../../pages_user/pages/**/*.vue', '!../../pages_user/pages/**/components/**'])
