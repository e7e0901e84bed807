import { FormControl } from '@angular/forms';

/** One field of a form screen: the value bound to its input, its validator control and its validity. */
export class FieldState<T> {
  /** absent while nothing is entered or loaded */
  value: T | undefined;
  /** made once with the screen; validated by copying `value` into it (a field checked by another rule has none) */
  control: FormControl<T | null> | undefined;
  /** unset until the first check, and unset shows as invalid */
  valid: boolean | undefined;

  constructor(
    readonly min?: number,
    readonly max?: number,
  ) {}
}
