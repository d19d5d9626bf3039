import { createApp } from 'vue';
import App from './shell/App.vue';
import { prepare } from './shell/prepare';

prepare(createApp(App)).mount('#app');
