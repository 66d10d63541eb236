/**
 * The device's network connection type, read when a step runs. "none" means offline;
 * any other type counts as online.
 */
export abstract class Network {
  /** Loads the current state; called once before the app starts. */
  abstract init(): Promise<void>;
  abstract connectionType(): string;

  isOnline(): boolean {
    return this.connectionType() !== 'none';
  }
}
