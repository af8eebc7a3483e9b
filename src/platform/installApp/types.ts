// What the app needs to be kept on the device: offered for the home screen, and able to start
// without the network next time.
export interface InstallAppBridge {
  /** Once per launch, after the main page shows; never fails the screen that asks. */
  offer(): void;
}
