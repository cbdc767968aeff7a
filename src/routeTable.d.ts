// The module the build writes from the screen registry (vite.config.ts, routeTable()).
declare module 'virtual:route-table' {
  /** The records of the screens opened first: `entryRoutes` of src/app/routes.ts as plain data. */
  export const routes: readonly unknown[];
}
