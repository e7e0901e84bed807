import { DOCUMENT, inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { CUT_MARK } from '../../native/native-http-adapter';

/**
 * The most elements and the deepest nesting of an answer that is shown as markup. The engine's
 * work on some structures (nested tables, ruby, quotes, dialogs, details) grows much faster than
 * the text, up to a crash of the page; below these bounds every structure tried lays out in a
 * fraction of a second, while ordinary answers stay far below them.
 */
export const MAX_ELEMENTS = 4096;
export const MAX_DEPTH = 32;
/**
 * Films and sounds are costly to make even in an inert document; they show nothing here (their
 * sources are taken out), so more of them than this is no answer worth the work.
 */
export const MAX_MEDIA = 64;
/**
 * The probe reads an answer this many UTF-16 units at a time: a few misnested tags can make the
 * parser build far more elements than the text holds, and it stops as soon as they pass the bound.
 */
const PROBE_CHUNK = 1024;

/**
 * Elements that cost the engine several plain ones each to lay out: quotes and list items number
 * themselves against all the others, details and ruby texts build boxes of their own.
 */
const COSTLY = new Set(['Q', 'LI', 'DETAILS', 'RT']);
const COSTLY_WEIGHT = 8;

const MEDIA = 'video, audio';
const MEDIA_START_TAG = /<(?:video|audio)[\s/>]/gi;
/**
 * Attributes that the sanitiser lets through and that make the page fetch a picture, a film or a
 * sound, or look a font up among the phone's own (a few hundred different ones hold the screen up).
 */
const DROPPED_ATTRIBUTES = ['src', 'srcset', 'poster', 'background', 'face'];
/**
 * More combining marks on one character than any script stacks: the engine places each against all
 * the ones before it, so thousands of them hold the screen up for seconds. The rest of such a run goes.
 */
const LONG_MARK_RUN = /(\p{M}{30})\p{M}+/gu;

/**
 * A server's answer shown as markup. The sanitiser takes out what could run code; of the rest,
 * nothing loads from anywhere (whoever wrote the answer would learn when and where the app runs),
 * and a tapped link opens beside the app instead of replacing its page and ending the tracking.
 * An answer too costly to lay out, or one the sanitiser refuses, is shown as the text it is.
 */
@Pipe({
  name: 'sanitizeHtml',
  standalone: false,
})
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly translateService = inject(TranslateService);

  transform(value: string | null | undefined): SafeHtml | null {
    if (value === null || value === undefined) {
      return null;
    }
    const answer = value.replace(LONG_MARK_RUN, '$1');
    // a body cut inside a tag or a script would take the mark down with it
    const cut = answer.endsWith(CUT_MARK);
    const body = cut ? answer.slice(0, -CUT_MARK.length) : answer;
    if (!this.withinBounds(body)) {
      return this.asText(answer);
    }
    let markup: string | null;
    try {
      markup = this.sanitizer.sanitize(SecurityContext.HTML, body);
    } catch {
      // it refuses markup it cannot walk safely (clobbered elements, markup that changes on every reading)
      return this.asText(answer);
    }
    const template = this.document.createElement('template');
    template.innerHTML = markup ?? '';
    const shown = template.content;
    shown.querySelectorAll(MEDIA).forEach((media) => media.remove());
    for (const element of Array.from(shown.querySelectorAll('*'))) {
      DROPPED_ATTRIBUTES.forEach((name) => element.removeAttribute(name));
    }
    for (const link of Array.from(shown.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a, area'))) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    if (cut) {
      shown.append(CUT_MARK);
    }
    // cleaned above: a second cleaning by the binding would only repeat the work
    return this.sanitizer.bypassSecurityTrustHtml(template.innerHTML);
  }

  /**
   * Parses the answer in an inert document of its own, a piece at a time, and stops as soon as it
   * holds more elements or deeper nesting than the bounds: a costly answer costs no more than that.
   */
  private withinBounds(body: string): boolean {
    if ((body.match(MEDIA_START_TAG)?.length ?? 0) > MAX_MEDIA) {
      return false;
    }
    const probe = this.document.implementation.createHTMLDocument('');
    probe.open();
    probe.write('<body>');
    try {
      for (let start = 0; start < body.length; start += PROBE_CHUNK) {
        probe.write(body.slice(start, start + PROBE_CHUNK));
        if (!fits(probe.body)) {
          return false;
        }
      }
    } finally {
      probe.close();
    }
    return true;
  }

  private asText(value: string): SafeHtml {
    const template = this.document.createElement('template');
    const text = this.document.createElement('pre');
    text.className = 'answer-text';
    text.dir = 'auto';
    text.textContent = value;
    const mark = this.document.createElement('small');
    mark.className = 'answer-mark';
    mark.textContent = this.translateService.instant('PAGES.STATUS.AS_TEXT');
    template.content.append(text, mark);
    return this.sanitizer.bypassSecurityTrustHtml(template.innerHTML);
  }
}

/** Whether the tree under `root`, the contents of its templates included, stays within the bounds. */
function fits(root: Element): boolean {
  let elements = 0;
  const pending: [Element, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [element, depth] = next;
    elements += weight(element);
    if (depth > MAX_DEPTH || elements > MAX_ELEMENTS) {
      return false;
    }
    const children = element instanceof HTMLTemplateElement ? element.content : element;
    for (let child = children.firstElementChild; child; child = child.nextElementSibling) {
      pending.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * What an element costs to lay out, in plain elements: a table lays out a column for every one
 * that a cell or a column spans, up to a thousand each.
 */
function weight(element: Element): number {
  if (element instanceof HTMLTableCellElement) {
    return element.colSpan;
  }
  if (element instanceof HTMLTableColElement) {
    return element.span;
  }
  return COSTLY.has(element.tagName) ? COSTLY_WEIGHT : 1;
}
