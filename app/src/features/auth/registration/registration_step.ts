import type { Ref } from 'react';

/** What the wizard asks of steps 1 to 3 before it moves on. */
export type StepHandle = { validateAndSave(): Promise<boolean> };

export type StepProps = { ref?: Ref<StepHandle> };
