import { Component, Input } from '@angular/core';

/** A picture that fills its box, with a blank shell until it has loaded. */
@Component({
  selector: 'app-image-shell',
  template: '<img [src]="src" [alt]="alt" [class.loaded]="loaded" (load)="loaded = true" />',
  styles: [
    `
      :host {
        display: block;
        width: 100%;
        height: 100%;
        background: var(--ion-color-step-50, #f2f2f2);
      }
      img {
        width: 100%;
        height: 100%;
        object-fit: contain;
        opacity: 0;
        transition: opacity 200ms;
      }
      img.loaded {
        opacity: 1;
      }
    `,
  ],
  standalone: false,
})
export class ImageShellComponent {
  @Input() src = '';
  @Input() alt = '';
  loaded = false;
}
