/**
 * The soft keyboard's height for a component that lays a bar on top of it. The subscription lives
 * exactly as long as the component is mounted: without the release on unmount, every visit of a
 * page would leave one more listener behind.
 */
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';
import { offKeyboardHeight, onKeyboardHeight } from '@/platform/device';

/** The keyboard's height in CSS pixels, 0 while it is closed or where the device never tells. */
export function useKeyboardHeight(): Readonly<Ref<number>> {
  const height = ref(0);
  const follow = (next: number) => {
    height.value = Number.isFinite(next) && next > 0 ? next : 0;
  };
  onMounted(() => onKeyboardHeight(follow));
  onBeforeUnmount(() => {
    offKeyboardHeight(follow);
    height.value = 0;
  });
  return readonly(height);
}
