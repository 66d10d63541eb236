import { Injectable } from '@angular/core';
import { Network } from './network';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Browsers only know online/offline for sure; the finer type is a best effort. */
@Injectable()
export class WebNetwork extends Network {
  async init(): Promise<void> {}

  connectionType(): string {
    if (!navigator.onLine) return 'none';
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return info?.type && info.type !== 'none' ? info.type : 'unknown';
  }
}
