import { createApp } from 'vue';
import App from './App.vue';
import { pinia } from './store/pinia';
import { installResponsiveUnit } from './platform/responsiveUnit';
import './app/global.css';

installResponsiveUnit(document);
// Started from a microtask, right after the script's own evaluation rather than inside it: under
// a debugger the first call stack taken (a console line, a history write) costs a re-read of
// every function on it, which inside the evaluation is the whole main script.
queueMicrotask(() => createApp(App).use(pinia).mount('#app'));
