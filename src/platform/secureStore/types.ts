// Where the login record is kept at rest: hardware-backed on the phone.

export interface SecureStore {
  /** Null when nothing is stored or the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Writing "" removes the entry; both read the same to the app. */
  write(key: string, value: string): Promise<void>;
}
