import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { CUT_MARK } from '../../native/native-http-adapter';

/** A server's answer shown as markup, with everything that could run code or load content taken out. */
@Pipe({
  name: 'sanitizeHtml',
  standalone: false,
})
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): string | null {
    if (value === null || value === undefined) {
      return null;
    }
    // a body cut inside a tag or a script would take the mark down with it
    const cut = value.endsWith(CUT_MARK);
    const markup = this.sanitizer.sanitize(
      SecurityContext.HTML,
      cut ? value.slice(0, -CUT_MARK.length) : value,
    );
    return cut ? `${markup ?? ''}${CUT_MARK}` : markup;
  }
}
