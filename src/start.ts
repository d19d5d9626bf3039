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
      // A task of its own: the code's evaluation and the root's making and mount, one after the
      // other, would hold the page as one long task.
      setTimeout(() => prepare(createApp(App)).mount('#app'), 0);
    },
  }).start();
}

startApp();
