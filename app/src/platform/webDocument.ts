/** Browser-only set-up of the page; nothing to do on phones. */
export function prepareDocument(): void {}
