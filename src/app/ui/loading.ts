import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Clock } from '../platform/clock';

/** A read from the local mirror that takes longer than this shows the overlay. */
const LOADING_SHOWN_AFTER_MS = 200;

/** An open loading overlay; closing it twice is harmless. */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
}

/** Loading overlays: the `WAIT` text, closing by themselves after a fixed time. */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);

  /**
   * `limitMs` undefined keeps it open until dismissed. `text` overrides the `WAIT` text.
   * With `afterMs` it comes only if still open by then: a load that ends at once shows no
   * overlay fading in and out over a screen already drawn.
   */
  async show(limitMs?: number, text?: string, afterMs = 0): Promise<LoadingOverlay> {
    if (afterMs > 0) return this.showLater(limitMs, text, afterMs);
    return this.present(limitMs, text);
  }

  /** For a read from the local mirror: the overlay comes only if the read is slow. */
  showIfSlow(limitMs: number): Promise<LoadingOverlay> {
    return this.show(limitMs, undefined, LOADING_SHOWN_AFTER_MS);
  }

  private async present(limitMs: number | undefined, text: string | undefined, ended = () => false): Promise<LoadingOverlay> {
    const overlay = await this.loadingController.create({
      message: text ?? (this.translate.instant('WAIT') as string),
      duration: limitMs,
    });
    // A load that ended while the overlay was being made: no fade in and out over the answer.
    if (ended()) {
      overlay.remove();
      return { dismiss: () => Promise.resolve() };
    }
    await overlay.present();
    return {
      dismiss: () =>
        overlay.dismiss().then(
          () => undefined,
          () => undefined,
        ),
    };
  }

  private showLater(limitMs: number | undefined, text: string | undefined, afterMs: number): LoadingOverlay {
    let shown: Promise<LoadingOverlay> | undefined;
    let ended = false;
    const timer = this.clock.setTimeout(() => {
      shown = this.present(limitMs === undefined ? undefined : Math.max(1, limitMs - afterMs), text, () => ended);
    }, afterMs);
    return {
      dismiss: async () => {
        ended = true;
        this.clock.clearTimeout(timer);
        if (shown) await (await shown).dismiss();
      },
    };
  }
}
