// The screen files of one package, fetched on the first visit into it (see ../router.ts).
export default import.meta.glob(['../../pages_shop/pages/**/*.vue', '!../../pages_shop/pages/**/components/**'])
