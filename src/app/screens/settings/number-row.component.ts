import { Component, input, output } from '@angular/core';
import { FieldState } from '../field-state';

/** What a number input's text means: nothing for an empty text, else the decimal number it reads as. */
function numberFromText(text: string | number | null | undefined): number | undefined {
  if (text === null || text === undefined || String(text).trim() === '') {
    return undefined;
  }
  return Number(text);
}

/**
 * One number row of the settings form: a required number input within its field's bounds, its
 * number right-aligned, and the unit after it where the setting has one.
 */
@Component({
  selector: 'app-number-row',
  templateUrl: './number-row.component.html',
  styleUrls: ['./number-row.component.scss'],
  standalone: false,
})
export class NumberRowComponent {
  readonly field = input.required<FieldState<number>>();
  /** the input's name, the name of the field it edits */
  readonly fieldName = input.required<string>();
  /** translation key of the row's label */
  readonly label = input.required<string>();
  readonly unit = input<'m' | 's'>();
  readonly disabled = input(false);
  /** the input's change: the field already holds the committed number */
  readonly committed = output<void>();

  onInput(text: string | number | null | undefined): void {
    this.field().value = numberFromText(text);
  }

  onChange(text: string | number | null | undefined): void {
    this.field().value = numberFromText(text);
    this.committed.emit();
  }

  /**
   * What the input shows for its field's value: the user's own text while it reads as that
   * value, so that a pause after typing "-0.0" does not cut the text to "0" under the cursor.
   */
  inputText(
    value: number | undefined,
    text: string | number | null | undefined,
  ): string | number | undefined {
    return Object.is(numberFromText(text), value) ? (text ?? undefined) : value;
  }
}
