// For component tests: starts the real UI-kit app in the test document, as the application does.
import { createApp, h } from 'vue';
import { f7App } from 'framework7-vue';
import { installFramework7, loadKitComponents } from '../../f7';
import { whenKitReady } from './kit';

let started: Promise<HTMLElement> | undefined;

/** The app element of a running kit app; one app per test file, like one per application. */
export function startKit(): Promise<HTMLElement> {
  if (!started) {
    installFramework7();
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({ render: () => h(f7App, { theme: 'ios', name: 'test' }) }).mount(host);
    const running = new Promise<HTMLElement>((resolve) => whenKitReady((app) => resolve(app.el)));
    started = Promise.all([running, loadKitComponents()]).then(([el]) => el);
  }
  return started;
}
