/*
 * Calls the shared recorridosPrincipales with 'chromium' as its argument.
 */
import { recorridosPrincipales } from '../support/recorridos';

recorridosPrincipales('chromium');
