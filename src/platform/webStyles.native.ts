/*
 * Does nothing on the phones, which have no page to style.
 */
import type { WebStylesFacility } from './webStyles.types';

export const installWebStyles: WebStylesFacility['installWebStyles'] = () => {};
