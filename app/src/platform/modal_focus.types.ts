import type { RefObject } from 'react';

/**
 * Keyboard behaviour of an open modal: while `active`, Tab and Shift+Tab stay inside `container`,
 * Escape calls `onEscape`, and focus returns where it was when the modal closes.
 */
export type UseModalFocus = (container: RefObject<unknown>, active: boolean, onEscape: () => void) => void;

/** While `hidden`, nothing inside `container` takes focus or is read out (a closed drawer kept mounted). */
export type UseInert = (container: RefObject<unknown>, hidden: boolean) => void;
