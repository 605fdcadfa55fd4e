import { defineComponent, h, mergeProps, ref } from 'vue';
import { DropdownItem as KitDropdownItem } from 'vant/es';
import { closeOnBackKey } from '../navigation';

/** A drop-down item, opened and closed by its menu: the back key closes it through its `toggle`. */
export default /* @__PURE__ */ defineComponent({
  name: 'VanDropdownItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const item = ref<{ toggle?: (show?: boolean) => void } | null>(null);
    const open = ref(false);
    closeOnBackKey(
      () => open.value,
      () => item.value?.toggle?.(false),
    );
    const mark = (shown: boolean) => () => {
      open.value = shown;
    };
    return () =>
      h(KitDropdownItem, mergeProps(attrs, { ref: item, onOpen: mark(true), onClose: mark(false) }), slots);
  },
}) as unknown as typeof KitDropdownItem;
