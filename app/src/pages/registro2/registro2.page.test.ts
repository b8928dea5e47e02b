import { crearFormularioIglesia } from './registro2.page';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { testProviders } from '../../testing/fakes';
import { Registro2Page } from './registro2.page';

describe('Registro2Page', () => {
  function crear(): Registro2Page {
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: IonNav, useValue: { push: vi.fn() } }],
    });
    return TestBed.runInInjectionContext(() => new Registro2Page());
  }

  it('"otro" makes the typed role required; another role makes it optional but keeps its text', () => {
    const page = crear();
    page.form.setValue({ pastor: 'P', iglesia: 'I', cargo: 'miembro', otroCargo: '', direccion: 'D' });
    expect(page.form.valid).toBe(true);
    page.form.controls.cargo.setValue('otro');
    // The text was acceptable while empty under 'miembro'; the change of role alone makes the form
    // invalid.
    expect(page.form.valid).toBe(false);
    page.form.controls.otroCargo.setValue('Coordinadora');
    expect(page.form.valid).toBe(true);
    page.form.controls.cargo.setValue('ujier');
    // Emptied after leaving 'otro', to show that the requirement was really lifted and not merely
    // met by the old text.
    page.form.controls.otroCargo.setValue('');
    expect(page.form.valid).toBe(true);
    page.form.controls.otroCargo.setValue('Coordinadora');
    expect(page.form.getRawValue().otroCargo).toBe('Coordinadora');
  });

  it('starts with nothing chosen and "Siguiente >" disabled', () => {
    expect(crearFormularioIglesia().valid).toBe(false);
  });
});
