/** Removes exactly the listener it was returned for; calling it twice is harmless. */
export interface Subscription {
  cancel(): void;
}
