// The screen files of one package, fetched on the first visit into it (see ../router.ts).
export default import.meta.glob(['../../pages/**/*.vue', '!../../pages/**/components/**'])
