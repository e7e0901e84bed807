import { Directive, HostListener } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { Subject, throttleTime } from 'rxjs';

/** Long enough to swallow a double tap or a nervous burst, short enough not to feel stuck. */
export const SINGLE_CLICK_THROTTLE_MS = 1000;

/** Passes the first click of a burst on as `throttledClick` and drops the rest, so a handler runs once. */
@Directive({
  selector: '[appSingleClick]',
  standalone: false,
})
export class SingleClickDirective {
  private readonly clicks = new Subject<MouseEvent>();
  // the output subscribes while someone listens and ends with the directive
  readonly throttledClick = outputFromObservable(this.clicks.pipe(throttleTime(SINGLE_CLICK_THROTTLE_MS)));

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    this.clicks.next(event);
  }
}
