import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  input,
} from '@angular/core';
import type { NavComponent, NavOptions, ViewController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularViewDelegate } from './angular-view-delegate';

/**
 * Ionic's navigation stack. The package's own wrapper imports its shared index, and the
 * bundler then puts every file that index reaches, the forms package among them, into the
 * first bundle; this one needs only the element and a delegate.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav {
  readonly swipeGesture = input<boolean>();
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.el.delegate = new AngularViewDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
    effect(() => {
      const swipe = this.swipeGesture();
      if (swipe !== undefined) this.el.swipeGesture = swipe;
    });
  }

  push(component: NavComponent, params?: object, opts?: NavOptions): Promise<boolean> {
    return this.el.push(component, params, opts);
  }

  setRoot(component: NavComponent, params?: object, opts?: NavOptions): Promise<boolean> {
    return this.el.setRoot(component, params, opts);
  }

  pop(opts?: NavOptions): Promise<boolean> {
    return this.el.pop(opts);
  }

  getActive(): Promise<ViewController | undefined> {
    return this.el.getActive();
  }
}
