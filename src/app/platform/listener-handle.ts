/** What `addListener` hands back: the way to stop listening. */
export interface ListenerHandle {
  remove(): void;
}
