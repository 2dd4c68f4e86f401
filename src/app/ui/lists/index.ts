// The shared pieces of the list screens' views:
//   <VirtualList :rows :height-of :area :scroll-watch label @activate> rows through the default slot
//   <LetterIndex :cell-height @tap @drag />
//   <BannerStrip :banner layout="shorten|cover" @change />
export { default as VirtualList } from './VirtualList.vue';
export { default as LetterIndex } from './LetterIndex.vue';
export { default as BannerStrip } from './BannerStrip.vue';
