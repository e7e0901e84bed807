import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** A server's answer shown as markup, with everything that could run code or load content taken out. */
@Pipe({
  name: 'sanitizeHtml',
  standalone: false,
})
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): string | null {
    return this.sanitizer.sanitize(SecurityContext.HTML, value ?? null);
  }
}
