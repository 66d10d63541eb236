import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * An image that cannot load (offline, a removed file) shows the given picture instead of a
 * broken-image sign with its alternative text spilling out of its frame.
 */
@Directive({ selector: 'img[appFallback]', host: { '(error)': 'useFallback()' } })
export class FallbackImage {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);
  readonly appFallback = input.required<string>();

  protected useFallback(): void {
    const element = this.img.nativeElement;
    if (element.getAttribute('src') !== this.appFallback()) element.src = this.appFallback();
  }
}
