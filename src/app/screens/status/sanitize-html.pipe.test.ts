import { TestBed } from '@angular/core/testing';
import { CUT_MARK } from '../../native/native-http-adapter';
import { SanitizeHtmlPipe } from './sanitize-html.pipe';

const OTHER = 'http://other.test';

describe('SanitizeHtmlPipe', () => {
  let pipe: SanitizeHtmlPipe;

  beforeEach(() => {
    // the framework warns in development whenever it strips something
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [SanitizeHtmlPipe] });
    pipe = TestBed.inject(SanitizeHtmlPipe);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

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
      `<video src="${OTHER}/d.mp4" poster="${OTHER}/e.png"><track src="${OTHER}/f.vtt"></video>`,
      '<video><track></video>',
    ],
    ['a sound', `<audio src="${OTHER}/g.mp3">no sound</audio>`, '<audio>no sound</audio>'],
    [
      'table backgrounds',
      `<table background="${OTHER}/h.png"><tbody><tr><td background="${OTHER}/i.png">1</td></tr></tbody></table>`,
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
  ])('shows %s as %j', (_case, answer, shown) => {
    expect(pipe.transform(answer)).toBe(shown);
  });

  it('opens every link in a new browsing context that cannot reach back to the app', () => {
    const shown = document.createElement('div');
    shown.innerHTML = pipe.transform(
      `<a href="${OTHER}/1">one</a><a href="/2" target="_self" rel="opener">two</a>` +
        `<map name="m"><area href="${OTHER}/3" shape="rect" coords="0,0,9,9"></map>`,
    )!;
    const links = Array.from(shown.querySelectorAll('a, area'));
    expect(links.map((link) => [link.getAttribute('target'), link.getAttribute('rel')])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
    ]);
    expect(links.map((link) => link.getAttribute('href'))).toEqual([`${OTHER}/1`, '/2', `${OTHER}/3`]);
  });

  it.each([
    ['text', 'stored 3', 'stored 3'],
    ['an open element', 'stored <b>3', 'stored <b>3</b>'],
    ['a tag', `<p>stored</p><img src="${OTHER}/a`, '<p>stored</p>'],
    ['a script', '<p>stored</p><script>var a = "', '<p>stored</p>'],
  ])('keeps the mark of an answer cut inside %s visible at its end', (_case, answer, shown) => {
    expect(pipe.transform(answer + CUT_MARK)).toBe(shown + CUT_MARK);
  });

  it.each([null, undefined])('shows nothing for %s', (value) => {
    expect(pipe.transform(value)).toBeNull();
  });
});
