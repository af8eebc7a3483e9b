// Whether the phone's network has come back: screens that could not reach the server ask again
// then, instead of waiting for the customer to pull.

export interface Connectivity {
  /** Calls `listener` each time the network comes back after being lost; gives the way to stop. */
  onBack(listener: () => void): () => void;
}
