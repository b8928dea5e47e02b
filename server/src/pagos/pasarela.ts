/** A payment the store asks a provider to take. */
export interface PagoSolicitado {
  montoCentavos: number;
  /** Shown to the member on the provider's page. */
  descripcion: string;
  /** The store's address ("…/"), for pages that must lead back to it. */
  baseUrl: string;
}

export interface PagoPreparado {
  /** The provider's name for the payment, kept to ask about it later. */
  referencia: string;
  /** Where the member approves it; the journey ends on the store's process or failure page. */
  enlace: string;
}

/**
 * Whoever takes the member's money for a PayPal payment. The store keeps its own book of what a
 * payment is for and applies it once; the provider only prepares the payment and later says
 * whether the member approved it. A real PayPal account plugs in here.
 */
export interface ProveedorPagos {
  readonly nombre: string;
  preparar(pago: PagoSolicitado): Promise<PagoPreparado>;
  aprobado(referencia: string): Promise<boolean>;
}
