import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, exitOutline, giftOutline } from 'ionicons/icons';
import { REVISION_IMPORTS, RevisionRegaloBase } from './revision-regalo';

/** The review of a gift for an active member, who is shown with photo, name and membership. */
@Component({
  selector: 'page-detalle-regalo',
  templateUrl: './revision-regalo.html',
  styleUrl: './revision-regalo.scss',
  imports: REVISION_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DetalleRegaloPage extends RevisionRegaloBase {
  protected readonly activo = true;

  constructor() {
    super();
    addIcons({ giftOutline, checkmarkCircle, exitOutline });
  }
}
