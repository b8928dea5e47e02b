import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A validator of the whole form: the second control must equal the first. Runs on every change of
 * any control, so typing the confirmation first and the password afterwards is caught too. An error
 * of another kind on the second control (it is empty) is left alone.
 */
export function MustMatch(controlName: string, matchingControlName: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const control = form.get(controlName);
    const matching = form.get(matchingControlName);
    if (!control || !matching) return null;
    if (matching.errors && !matching.errors['mustMatch']) return null;
    if (control.value !== matching.value) {
      matching.setErrors({ mustMatch: true });
    } else {
      matching.setErrors(null);
    }
    return null;
  };
}
