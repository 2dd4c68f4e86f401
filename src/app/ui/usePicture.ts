// A picture shown by a row or a page: the address it shows from now, once its row has settled.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { Pictures } from '../features/directories/Pictures';

/**
 * A row that a fast scroll (a jump across the letters) only passes never loads its picture: a
 * picture is put in once its row has stayed this long, unless it was shown before. Decoding a
 * picture for every row a jump passes would hold the page up for seconds. A row that settles
 * also asks the device's cache for its copy.
 */
const SETTLE_MS = 150;

export interface ShownPicture {
  /** The address shown; '' for none (the stand-in text shows). */
  src: Ref<string>;
  /** Whether the picture may be put in the page yet. */
  settled: Ref<boolean>;
  loaded(): void;
  failed(): void;
}

export function usePicture(pictures: Pictures, icon: () => unknown): ShownPicture {
  const src = ref(pictures.now(icon()));
  const settled = ref(false);
  let settle: ReturnType<typeof setTimeout> | undefined;
  watch(
    icon,
    (shown) => {
      src.value = pictures.now(shown);
      settled.value = pictures.wasShown(shown);
      clearTimeout(settle);
      settle = setTimeout(async () => {
        settled.value = true;
        const address = await pictures.resolve(shown);
        if (icon() === shown && src.value !== '') src.value = address;
      }, SETTLE_MS);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => clearTimeout(settle));
  return {
    src,
    settled,
    loaded: () => pictures.loaded(icon()),
    failed: () => {
      pictures.failed(icon());
      src.value = '';
    },
  };
}
