import { DOCUMENT, inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { CUT_MARK } from '../../native/native-http-adapter';

/** Attributes that the sanitiser lets through and that make the page fetch a picture, a film or a sound. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'];

/**
 * A server's answer shown as markup. The sanitiser takes out what could run code; of the rest,
 * nothing loads from anywhere (whoever wrote the answer would learn when and where the app runs),
 * and a tapped link opens beside the app instead of replacing its page and ending the tracking.
 */
@Pipe({
  name: 'sanitizeHtml',
  standalone: false,
})
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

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
    const template = this.document.createElement('template');
    template.innerHTML = markup ?? '';
    const shown = template.content;
    for (const element of Array.from(shown.querySelectorAll('*'))) {
      LOADING_ATTRIBUTES.forEach((name) => element.removeAttribute(name));
    }
    for (const link of Array.from(shown.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a, area'))) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    if (cut) {
      shown.append(CUT_MARK);
    }
    return template.innerHTML;
  }
}
