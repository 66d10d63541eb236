/*
 * Checks in a rendered host component that an image whose loading fails ends up with the fallback
 * as its src.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FallbackImage } from './fallback-image';

@Component({
  imports: [FallbackImage],
  template: `<img src="https://files.test/gone.jpg" appFallback="assets/img/ponente.png" alt="" />`,
})
class Host {}

describe('FallbackImage', () => {
  it('shows the fallback once the picture fails', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // Dispatched by hand, the event runs the handler synchronously, so src can be read right
    // after.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/img/ponente.png');
  });
});
