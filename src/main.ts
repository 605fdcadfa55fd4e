import { createApp } from 'vue';
import App from './App.vue';
import { pinia } from './store/pinia';
import { installResponsiveUnit } from './platform/responsiveUnit';
import './app/global.css';

installResponsiveUnit(document);
createApp(App).use(pinia).mount('#app');
