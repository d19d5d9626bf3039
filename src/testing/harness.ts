// Test-only start page (served by the local back end only when it runs with its test control):
// mounts the real shell services with pages that exercise the API client and the widgets.
import { createApp } from 'vue';
import Harness from './Harness.vue';
import { prepare } from '../shell/prepare';

prepare(createApp(Harness)).mount('#app');
