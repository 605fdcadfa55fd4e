// The smallest Vue page: the yardstick for the app's own figures. A tap swaps between two "pages".
import { createApp, defineComponent, h, ref } from 'vue';

const First = defineComponent(() => () => h('div', { class: 'bare-first' }, [h('button', { id: 'go' }, 'go')]));
const Second = defineComponent(() => () => h('div', { class: 'bare-second' }, 'second'));

createApp(
  defineComponent(() => {
    const second = ref(false);
    return () =>
      h('div', { onClick: () => (second.value = !second.value) }, [second.value ? h(Second) : h(First)]);
  }),
).mount('#app');
