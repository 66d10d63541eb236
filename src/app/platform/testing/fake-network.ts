import { Network } from '../network';

export class FakeNetwork extends Network {
  type = 'wifi';

  async init(): Promise<void> {}

  connectionType(): string {
    return this.type;
  }

  goOffline(): void {
    this.type = 'none';
  }

  goOnline(type = 'wifi'): void {
    this.type = type;
  }
}
