// Start-up of the application: the desktop shell starts at once, a phone runs its update check first.
import { createApp } from 'vue';
import App from './shell/App.vue';
import { prepare } from './shell/prepare';
import { createStartup } from './shell/startup';
import { shell } from './platform/shell';
import { updateService } from './platform/update';

function startApp(): void {
  createStartup({
    shell: shell(),
    update: updateService(),
    createRoot: () => {
      prepare(createApp(App)).mount('#app');
    },
  }).start();
}

startApp();
