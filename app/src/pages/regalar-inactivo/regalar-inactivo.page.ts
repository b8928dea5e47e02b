import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, exitOutline, giftOutline } from 'ionicons/icons';
import { REVISION_IMPORTS, RevisionRegaloBase } from '../detalle-regalo/revision-regalo';

/** The review of a gift for someone who is not an active member: nothing of them is shown. */
@Component({
  selector: 'page-regalar-inactivo',
  templateUrl: '../detalle-regalo/revision-regalo.html',
  styleUrl: '../detalle-regalo/revision-regalo.scss',
  imports: REVISION_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegalarInactivoPage extends RevisionRegaloBase {
  protected readonly activo = false;

  constructor() {
    super();
    addIcons({ giftOutline, checkmarkCircle, exitOutline });
  }
}
