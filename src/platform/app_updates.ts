/**
 * Newer builds of the app that arrive while it runs. The Android app is updated as a package (the
 * server's update offer); the web build's service worker fetches a newly deployed build in the
 * background and keeps it waiting until the page switches to it.
 */
export interface AppUpdates {
  /** Starts looking for a newer build; `ready` is called each time one is waiting. Returns stop. */
  watch(ready: () => void): () => void;
  /** Lets the waiting build take over and reloads the page into it. */
  switchToNewBuild(): void;
  /**
   * While held (typed input on screen, a punch under way), a newer build that another instance of
   * the app (a browser tab) has switched to does not reload this one; it does once nothing holds it.
   * Returns the release.
   */
  holdReload(): () => void;
}

/** Android: no newer build ever waits inside the running app. */
export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  switchToNewBuild: () => undefined,
  holdReload: () => () => undefined,
};
