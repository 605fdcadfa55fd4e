import { defineComponent, h, ref } from 'vue';
import { Uploader as KitUploader } from 'vant/es';
import { closeOnBackKey } from '../navigation';

type Options = Record<string, unknown>;

/**
 * The photo list, whose tap on a photo opens the kit's full-screen viewer. The kit mounts that
 * viewer apart from the page, so it is made a layer of the page here: the viewer reports its opening
 * (through its popup) and its closing, and the back key closes it through the list.
 */
export default /* @__PURE__ */ defineComponent({
  name: 'VanUploader',
  inheritAttrs: false,
  setup(_props, { attrs, slots, emit }) {
    const uploader = ref<{ closeImagePreview?: () => void } | null>(null);
    const viewerOpen = ref(false);
    closeOnBackKey(
      () => viewerOpen.value,
      () => uploader.value?.closeImagePreview?.(),
    );
    const previewOptions = (): Options => {
      const own = (attrs.previewOptions ?? attrs['preview-options'] ?? {}) as Options;
      return {
        ...own,
        closeOnPopstate: false,
        onOpen: () => (viewerOpen.value = true),
        // In place of the list's own, which only reports the closing.
        onClose: (...args: unknown[]) => {
          viewerOpen.value = false;
          if (typeof own.onClose === 'function') own.onClose(...args);
          emit('closePreview');
        },
      };
    };
    return () => h(KitUploader, { ...attrs, ref: uploader, previewOptions: previewOptions() }, slots);
  },
}) as unknown as typeof KitUploader;
