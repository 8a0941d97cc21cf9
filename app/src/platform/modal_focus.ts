import type { UseInert, UseModalFocus } from './modal_focus.types';

// A phone has no Tab key: the screen reader keeps to the modal through accessibilityViewIsModal,
// and the back action closes it.
export const useModalFocus: UseModalFocus = () => undefined;

// The views take accessibilityElementsHidden and importantForAccessibility themselves.
export const useInert: UseInert = () => undefined;
