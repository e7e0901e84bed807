import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Time of day of an instant in the app's current language; nothing while there is no time. */
@Pipe({
  name: 'localeTime',
  standalone: false,
})
export class LocaleTimePipe implements PipeTransform {
  private readonly translateService = inject(TranslateService);

  transform(value: number | null | undefined, options?: Intl.DateTimeFormatOptions): string {
    // 0 is what a remote holds before its first attempt: no time to show
    if (!value) {
      return '';
    }
    return new Date(value).toLocaleTimeString(this.translateService.getCurrentLang() ?? undefined, options);
  }
}
