import { Component, Input } from '@angular/core';

export interface Ratio {
  w: number;
  h: number;
}

/** A box as wide as its parent whose height follows `ratio` (w across, h down), whatever it holds. */
@Component({
  selector: 'app-aspect-ratio',
  template: '<ng-content></ng-content>',
  styles: [':host { display: block; position: relative; width: 100%; overflow: hidden; }'],
  host: { '[style.aspect-ratio]': 'ratio.w + " / " + ratio.h' },
  standalone: false,
})
export class RatioBoxComponent {
  @Input() ratio: Ratio = { w: 1, h: 1 };
}
