import type { WebStylesFacility } from './webStyles.types';

const POINTER_ATTRIBUTE = 'data-pointer-focus';

// Focus outlines only for keyboard users: nothing focused by a tap, a click or a script after
// one (dialogs focus themselves when they open). Text fields count as :focus-visible even when
// clicked, so they lose the outline while the last input came from a pointer.
const RULES = `
:focus:not(:focus-visible) { outline: none; }
html[${POINTER_ATTRIBUTE}] input:focus, html[${POINTER_ATTRIBUTE}] textarea:focus { outline: none; }
`;

let installed = false;

export const installWebStyles: WebStylesFacility['installWebStyles'] = () => {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
  const root = document.documentElement;
  const onPointer = () => root.setAttribute(POINTER_ATTRIBUTE, '');
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key.startsWith('Arrow'))
      root.removeAttribute(POINTER_ATTRIBUTE);
  };
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('keydown', onKey, true);
};
