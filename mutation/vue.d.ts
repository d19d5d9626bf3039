// The mutation checker runs plain tsc over the .ts files: a .vue import is only a component to it.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
