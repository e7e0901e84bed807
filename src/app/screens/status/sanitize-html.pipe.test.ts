import { TestBed } from '@angular/core/testing';
import { CUT_MARK } from '../../native/native-http-adapter';
import { SanitizeHtmlPipe } from './sanitize-html.pipe';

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
  ])('shows %s as %j', (_case, answer, shown) => {
    expect(pipe.transform(answer)).toBe(shown);
  });

  it.each([
    ['text', 'stored 3', 'stored 3'],
    ['an open element', 'stored <b>3', 'stored <b>3</b>'],
    ['a tag', '<p>stored</p><img src="http://other.test/a', '<p>stored</p>'],
    ['a script', '<p>stored</p><script>var a = "', '<p>stored</p>'],
  ])('keeps the mark of an answer cut inside %s visible at its end', (_case, answer, shown) => {
    expect(pipe.transform(answer + CUT_MARK)).toBe(shown + CUT_MARK);
  });

  it.each([null, undefined])('shows nothing for %s', (value) => {
    expect(pipe.transform(value)).toBeNull();
  });
});
