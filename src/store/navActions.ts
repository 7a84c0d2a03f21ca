/*
 * Groups the two navigation action creators for binding and export.
 */
import { hideLogin, showLogin } from '@/app/navigation/actions';

export const navActions = { showLogin, hideLogin };
