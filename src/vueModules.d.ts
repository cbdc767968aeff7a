// What a `.vue` import is to tools that read the TypeScript alone (the linter);
// vue-tsc and Vite read the component files themselves.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
