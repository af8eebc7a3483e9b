// What the app needs of the system to stop: the customer declined and the app goes away.
export interface CloseAppBridge {
  closeApp(): void;
}
