import { getCurrentInstance, reactive, type App } from 'vue';
import { loadApi, type PageComponent } from './loadApi';

/** The page host of the calling component: its open-request count and its element. */
export function usePage(): PageComponent {
  const instance = getCurrentInstance();
  const host = { ajaxCount: 0 } as PageComponent & { ajaxCount: number };
  Object.defineProperty(host, '$el', { get: () => instance?.proxy?.$el, enumerable: false });
  return reactive(host) as PageComponent;
}

export const apiPlugin = {
  install(app: App) {
    app.config.globalProperties.loadApi = loadApi;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    loadApi: typeof loadApi;
  }
}
