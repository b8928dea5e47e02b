import { IonNav, PopoverController } from '@ionic/angular';
import { TipoEntrada } from '../../providers/rest/carrito-rest.provider';

/** Opens the actions popover for one product or package, placed at the tap. */
export async function abrirAcciones(
  popovers: PopoverController,
  nav: IonNav,
  evento: Event,
  id: number,
  tipo: TipoEntrada,
): Promise<void> {
  const { PopoverDetalleAPage } = await import('./popover-detalle-a.page');
  const popover = await popovers.create({
    component: PopoverDetalleAPage,
    componentProps: { id, tipo, nav },
    event: evento,
  });
  await popover.present();
}
