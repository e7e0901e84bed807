/*
 * Runs answers through the pipe and compares the markup that comes out, reading the pipe's wrapped
 * result back through the same DomSanitizer. The first tests cover answers that stay markup: what
 * is stripped, how links are rewritten and where the mark of a cut answer lands. The nested group
 * covers the fallback to plain text, where asText parses the output again and counts its elements.
 * The bounds are imported from the pipe, so the cases follow a change of their values.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CUT_MARK } from '../../native/native-http-adapter';
import { MAX_DEPTH, MAX_ELEMENTS, MAX_MEDIA, SanitizeHtmlPipe } from './sanitize-html.pipe';

const OTHER = 'http://other.test';
/**
 * A combining acute accent, which the pipe's long-run pattern counts as a mark.
 */
const MARK = '\u0301';
/** Refused by the sanitiser in a browser: the input shadows the form's `nextSibling`, which it walks by. */
const CLOBBERING = '<form><input name="nextSibling"></form>second answer';

describe('SanitizeHtmlPipe', () => {
  let pipe: SanitizeHtmlPipe;
  /** The markup that the pipe hands the screen. */
  let shown: (answer: string) => string | null;

  beforeEach(() => {
    // the framework warns in development whenever it strips something
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [SanitizeHtmlPipe, provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The pipe looks its label up synchronously, so the translation has to be registered and its
    // language current before a test calls transform.
    translate.setTranslation('en', { PAGES: { STATUS: { AS_TEXT: 'shown as text' } } });
    translate.use('en');
    pipe = TestBed.inject(SanitizeHtmlPipe);
    // the trusted value comes back unchanged, without a second cleaning
    const sanitizer = TestBed.inject(DomSanitizer);
    shown = (answer) => sanitizer.sanitize(SecurityContext.HTML, pipe.transform(answer));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The text and the mark of an answer shown as text, or null when it is shown as markup. */
  function asText(answer: string): { text: string | null; mark: string | null; elements: number } | null {
    // The text fallback is one pre and one small, so a count of 2 also proves that nothing in the
    // answer was parsed into an element.
    const host = document.createElement('div');
    host.innerHTML = shown(answer) ?? '';
    const text = host.querySelector('.answer-text');
    if (!text) {
      return null;
    }
    return {
      text: text.textContent,
      mark: host.querySelector('.answer-mark')?.textContent ?? null,
      elements: host.querySelectorAll('*').length,
    };
  }

  // Films and sounds go with everything inside them, so the fallback text "no sound" disappears
  // while "saved" after the tag stays. A picture keeps its elements and loses only the attributes
  // that load. For the marks, the pattern keeps the first 30 of a run: 31 and 4000 both come out
  // as 30.
  it.each([
    ['plain text', 'saved 3 points', 'saved 3 points'],
    [
      'simple formatting',
      '<p>saved <b>3</b> <i>points</i><br>ok</p>',
      '<p>saved <b>3</b> <i>points</i><br>ok</p>',
    ],
    ['a script', '<p>saved</p><script>window.pwned = true</script>', '<p>saved</p>'],
    ['a picture', `<img src="${OTHER}/a.png" srcset="${OTHER}/b.png 2x" alt="map">`, '<img alt="map">'],
    [
      'a picture element',
      `<picture><source srcset="${OTHER}/c.webp"><img src="${OTHER}/c.png"></picture>`,
      '<picture><source><img></picture>',
    ],
    [
      'a film with a poster and subtitles',
      `<p>saved</p><video src="${OTHER}/d.mp4" poster="${OTHER}/e.png" controls><track src="${OTHER}/f.vtt"></video>`,
      '<p>saved</p>',
    ],
    ['a sound', `<audio src="${OTHER}/g.mp3" controls>no sound</audio>saved`, 'saved'],
    ['a font of its own', '<font face="Comic Sans MS" color="red">x</font>', '<font color="red">x</font>'],
    [
      'more combining marks on one letter than any script stacks',
      `e${MARK.repeat(31)} and ${MARK.repeat(4000)}.`,
      `e${MARK.repeat(30)} and ${MARK.repeat(30)}.`,
    ],
    ['letters with the marks their script stacks', 'क्षि ṩ ཀྵྲྀ', 'क्षि ṩ ཀྵྲྀ'],
    [
      'table backgrounds',
      `<table background="${OTHER}/h.png"><tbody><tr><td background="${OTHER}/i.png">1</td></tr></tbody></table>`,
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
  ])('shows %s as %j', (_case, answer, markup) => {
    expect(shown(answer)).toBe(markup);
  });

  // The second link brings its own target and rel, which have to be overwritten and not merely
  // filled in when absent.
  it('opens every link in a new browsing context that cannot reach back to the app', () => {
    const host = document.createElement('div');
    host.innerHTML = shown(
      `<a href="${OTHER}/1">one</a><a href="/2" target="_self" rel="opener">two</a>` +
        `<map name="m"><area href="${OTHER}/3" shape="rect" coords="0,0,9,9"></map>`,
    )!;
    const links = Array.from(host.querySelectorAll('a, area'));
    expect(links.map((link) => [link.getAttribute('target'), link.getAttribute('rel')])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
    ]);
    // Read as attributes, not as properties, so that "/2" is compared as written instead of
    // resolved against the document's address.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([`${OTHER}/1`, '/2', `${OTHER}/3`]);
  });

  // The pipe takes the mark off, cleans the rest and appends the mark as the last text node. After
  // "stored <b>3" it therefore follows the closing b instead of sitting inside it, and an
  // unfinished tag or script is dropped without it.
  it.each([
    ['text', 'stored 3', 'stored 3'],
    ['an open element', 'stored <b>3', 'stored <b>3</b>'],
    ['a tag', `<p>stored</p><img src="${OTHER}/a`, '<p>stored</p>'],
    ['a script', '<p>stored</p><script>var a = "', '<p>stored</p>'],
  ])('keeps the mark of an answer cut inside %s visible at its end', (_case, answer, markup) => {
    expect(shown(answer + CUT_MARK)).toBe(markup + CUT_MARK);
  });

  it.each([null, undefined])('shows nothing for %s', (value) => {
    expect(pipe.transform(value)).toBeNull();
  });

  describe('an answer shown as the text it is', () => {
    // The divs are never closed, so each sits inside the one before; with the body at depth 0, the
    // innermost is at exactly the given depth.
    const nested = (depth: number) => '<div>'.repeat(depth) + 'x';
    /** A table whose cells span `columns` columns in all, beside the body, table, body and row they sit in. */
    const spanning = (columns: number) =>
      '<table><tr>' +
      '<td colspan="1000">x</td>'.repeat(Math.floor(columns / 1000)) +
      `<td colspan="${columns % 1000}">x</td></table>`;
    // Body, table, tbody and row weigh 1 each and a cell weighs its colspan. With a bound of 4096,
    // spanning(4092) makes four cells of 1000 and one of 92, which with these 4 gives exactly 4096
    // and still fits; one column more gives 4097.
    const FRAME = 4;
    const media = (count: number) => '<p>saved</p>' + '<video></video>'.repeat(count);

    it('when the sanitiser refuses it', () => {
      // the test runner's document has no form controls that shadow a form's members
      vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize').mockImplementationOnce(() => {
        throw new Error('Failed to sanitize html because the element is clobbered');
      });
      expect(asText(CLOBBERING)).toEqual({ text: CLOBBERING, mark: 'shown as text', elements: 2 });
    });

    // Each case passes one bound while staying within the others. The template itself takes depth
    // 1, so its innermost div lies at 33, which is found only by descending into the template's
    // content. Five cols of 1000 weigh 5000 although they are just five elements.
    it.each([
      [`nesting deeper than ${MAX_DEPTH}`, nested(MAX_DEPTH + 1)],
      ['nesting too deep inside a template', '<template>' + nested(MAX_DEPTH)],
      ['table cells that span too many columns', spanning(MAX_ELEMENTS - FRAME + 1)],
      ['a column that spans too many', '<table>' + '<col span="1000">'.repeat(5) + '<tr><td>x</table>'],
      ['more films and sounds than the bound', media(MAX_MEDIA + 1)],
    ])('%s', (_case, answer) => {
      expect(asText(answer)).toEqual({ text: answer, mark: 'shown as text', elements: 2 });
    });

    it.each([
      [`nesting ${MAX_DEPTH} deep`, nested(MAX_DEPTH)],
      ['table cells that span as many columns as the bound', spanning(MAX_ELEMENTS - FRAME)],
      ['as many films and sounds as the bound', media(MAX_MEDIA)],
    ])('is not made of %s, which is shown as markup', (_case, answer) => {
      expect(asText(answer)).toBeNull();
      // An empty result would also make asText return null, so this check shows that markup really
      // came out. The films are removed even within the bound, which is why media puts a paragraph
      // before them.
      expect(shown(answer)).not.toBe('');
    });

    it('keeps the mark of a cut answer in its text', () => {
      // The bounds are checked without the mark, but the fallback receives the whole answer, so
      // the mark stays inside the text.
      expect(asText(nested(MAX_DEPTH + 1) + CUT_MARK)?.text).toBe(nested(MAX_DEPTH + 1) + CUT_MARK);
    });

    it('keeps no more combining marks on one letter than the markup would', () => {
      // Runs are shortened before the bounds are checked, so both ways of showing an answer get
      // the shortened one: 40 marks become 30 here too.
      expect(asText(nested(MAX_DEPTH + 1) + MARK.repeat(40))?.text).toBe(
        nested(MAX_DEPTH + 1) + MARK.repeat(30),
      );
    });

    it('keeps markup in its text from becoming elements', () => {
      const answer = nested(MAX_DEPTH + 1) + `<script>window.pwned = true</script><img src="${OTHER}/a.png">`;
      expect(asText(answer)).toEqual({ text: answer, mark: 'shown as text', elements: 2 });
    });
  });
});
