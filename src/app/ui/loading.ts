import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic-angular-parts/providers/loading-controller';
import { TranslateService } from '@ngx-translate/core';

/** An open loading overlay; closing it twice is harmless. */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
}

/** Loading overlays: the `WAIT` text, closing by themselves after a fixed time. */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** `limitMs` undefined keeps it open until dismissed. `text` overrides the `WAIT` text. */
  async show(limitMs?: number, text?: string): Promise<LoadingOverlay> {
    const overlay = await this.loadingController.create({
      message: text ?? (this.translate.instant('WAIT') as string),
      duration: limitMs,
    });
    await overlay.present();
    return {
      dismiss: () =>
        overlay.dismiss().then(
          () => undefined,
          () => undefined,
        ),
    };
  }
}
