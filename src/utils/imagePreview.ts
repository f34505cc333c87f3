// Loaded on the first picture preview: the viewer and its carousel stay out of the first download.
export { showImagePreview } from 'vant'
