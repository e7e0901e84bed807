/*
 * Checks the time string the pipe gives under a chosen language, with no language set and with no
 * instant. The create helper builds the pipe in an injection context beside the TranslateService
 * it reads, so a language switched in a test reaches that same pipe.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LocaleTimePipe } from './locale-time.pipe';

describe('LocaleTimePipe', () => {
  // an afternoon of an earlier day: 12- and 24-hour forms differ, and a date would show the year
  const instant = new Date(2020, 0, 2, 15, 4, 5).getTime();

  function create() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const pipe = TestBed.runInInjectionContext(() => new LocaleTimePipe());
    return { pipe, translate: TestBed.inject(TranslateService) };
  }

  it.each([0, null, undefined])('shows nothing for %s', (value) => {
    expect(create().pipe.transform(value)).toBe('');
  });

  it('shows the time of day in the current language, without the date', async () => {
    const { pipe, translate } = create();
    // The switch is awaited because the pipe reads the current language at the moment of each
    // call.
    await firstValueFrom(translate.use('de'));
    const german = pipe.transform(instant);
    await firstValueFrom(translate.use('en'));
    const english = pipe.transform(instant);

    expect(german).toBe(new Date(instant).toLocaleTimeString('de'));
    expect(english).toBe(new Date(instant).toLocaleTimeString('en'));
    // German writes 15:04:05 in 24-hour form and English in 12-hour form; were they equal, the two
    // checks above could not show that the language was used.
    expect(german).not.toBe(english);
    expect(english).not.toContain('2020');
  });

  it('falls back to the platform locale while no language is current and applies the options', () => {
    const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
    expect(create().pipe.transform(instant, options)).toBe(
      new Date(instant).toLocaleTimeString(undefined, options),
    );
  });
});
