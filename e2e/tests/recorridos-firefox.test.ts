/*
 * Calls the shared recorridosPrincipales with 'firefox' as its argument.
 */
import { recorridosPrincipales } from '../support/recorridos';

recorridosPrincipales('firefox');
