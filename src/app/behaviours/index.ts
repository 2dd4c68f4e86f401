// The input behaviours the screens attach to their elements:
//   <IonSearch placeholder="Search" :min-length="1" :source="(str) => ctrl.searchEvents(str)" />
//   <ion-input v-model="ctrl.eventSearch" /> <ClearInput v-model="ctrl.eventSearch" /> <InputLoader />
//   <div v-hideon="ctrl.typedName">...</div>
//   <ion-content v-scroll-watch="(offset) => ctrl.scrollWatch(offset)">...</ion-content>
export { default as IonSearch } from './IonSearch.vue';
export { default as ClearInput } from './ClearInput.vue';
export { default as InputLoader } from './InputLoader.vue';
export { vHideon, vScrollWatch, readScrollOffset } from './directives';
