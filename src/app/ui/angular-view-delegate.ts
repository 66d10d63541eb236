import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Injector, Type } from '@angular/core';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
  type FrameworkDelegate,
} from '@ionic/core/components';

const LIFECYCLE_EVENTS = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
];

interface AttachedView {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * Puts Angular components into an Ionic container (the navigation stack) as root views of
 * the application, with their parameters given to their signal inputs, and calls their
 * `ionViewWillEnter`-style hooks when Ionic fires those events.
 */
export class AngularViewDelegate implements FrameworkDelegate {
  private readonly views = new WeakMap<HTMLElement, AttachedView>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly appRef: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.elementInjector,
    });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    const unbind = bindLifecycleHooks(ref, host);
    container.appendChild(host);
    this.appRef.attachView(ref.hostView);
    // Zoneless: nothing else runs the first pass, and the stack reads the page right after.
    ref.changeDetectorRef.detectChanges();
    this.views.set(host, { ref, unbind });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const view = this.views.get(host);
    if (!view) return;
    this.views.delete(host);
    view.unbind();
    view.ref.destroy();
  }
}

function bindLifecycleHooks(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const removers = LIFECYCLE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
      // Ionic fires these from its own listeners: the page's view is marked for the next pass.
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => removers.forEach((remove) => remove());
}
