// On Android the task's label comes from the app's manifest and its locale from the
// device; nothing is set at run time.

export function setTaskTitle(_title: string): void {}

export function setDocumentLocale(_locale: string): void {}
