// In the web preview the browser tab stands for the app's task.

export function setTaskTitle(title: string): void {
  document.title = title;
}

export function setDocumentLocale(locale: string): void {
  document.documentElement.lang = locale;
}
