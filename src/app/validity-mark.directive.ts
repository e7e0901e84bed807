import { DestroyRef, Directive, effect, ElementRef, inject, input, NgZone, Renderer2 } from '@angular/core';

/** The app's own danger colour and the kit's invalid state, which the kit shows on touched rows only. */
const INVALID_CLASSES = ['input-invalid', 'ion-invalid', 'ion-touched'];

/**
 * Marks a form row invalid while its field's validity is not true. The kit's form bridge rewrites a
 * row's "ion-" state classes after every input and every written value, so a plain class binding
 * would lose the kit's invalid class; the marking is put back whenever the row's classes change.
 */
@Directive({
  selector: '[appValidityMark]',
  standalone: false,
})
export class ValidityMarkDirective {
  private readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  /** the field's validity; unset counts as invalid */
  readonly appValidityMark = input<boolean | undefined>();

  constructor() {
    effect(() => this.apply(this.appValidityMark() !== true));
    // the class changes of the kit's own rendering need no change detection
    const observer = inject(NgZone).runOutsideAngular(
      () => new MutationObserver(() => this.apply(this.appValidityMark() !== true)),
    );
    observer.observe(this.element, { attributes: true, attributeFilter: ['class'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  private apply(invalid: boolean): void {
    const classes = this.element.classList;
    if (invalid) {
      for (const name of INVALID_CLASSES.filter((name) => !classes.contains(name))) {
        this.renderer.addClass(this.element, name);
      }
      // the bridge marks the row valid by its own control, which knows nothing of this field's rules
      if (classes.contains('ion-valid')) {
        this.renderer.removeClass(this.element, 'ion-valid');
      }
      return;
    }
    for (const name of INVALID_CLASSES.filter((name) => classes.contains(name))) {
      this.renderer.removeClass(this.element, name);
    }
  }
}
