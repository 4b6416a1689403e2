import { Directive, ElementRef, EnvironmentInjector, inject, Injector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';

/**
 * Lets the ion-nav it sits on show Angular pages, as Ionic's own nav proxy does. It must run before
 * the nav receives its root page, hence a directive rather than code in the root component.
 */
@Directive({ selector: 'ion-nav[appPageDelegate]' })
export class PageDelegateDirective {
  constructor() {
    const nav = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
    nav.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }
}
