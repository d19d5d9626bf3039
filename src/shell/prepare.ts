// Everything every page relies on, installed once on a Vue application before it mounts:
// the UI kit binding, the store, display filters, loadApi, extendCalendar, the global widgets
// and di18n. The real start page and the test harness both go through here.
import type { App } from 'vue';
import { createPinia } from 'pinia';
import { installFramework7 } from './f7';
import { di18n } from './common/utils';
import { apiPlugin } from './api/plugin';
import { filtersPlugin } from './common/filters';
import { widgetsPlugin } from './common/widgets/plugin';
import { calendarPlugin } from './common/plugins/calendar';
import { bus, type EventBus } from './bus';

export const pinia = createPinia();

export function prepare(app: App): App {
  installFramework7();
  app.use(pinia);
  app.use(apiPlugin);
  app.use(filtersPlugin);
  app.use(widgetsPlugin);
  app.use(calendarPlugin);
  app.config.globalProperties.di18n = di18n;
  // The application-wide event bus, as components of the kit's templates reach it.
  app.config.globalProperties.$bus = bus;
  return app;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    di18n: typeof di18n;
    $bus: EventBus;
  }
}
