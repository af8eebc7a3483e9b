// What the app needs to start without the network next time: keep its own files on the device.
export interface OfflineShellBridge {
  /** Asks, once per launch, for the app's files to be kept; never fails the screen that asks. */
  keepForNextStart(): void;
}
