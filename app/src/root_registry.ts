// How the root makes each repository and application-wide state holder (see `provide`).
export {};
