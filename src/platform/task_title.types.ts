/** The title and language of the app's task (the web preview's tab). */
export type TaskTitleModule = {
  setTaskTitle(title: string): void;
  setDocumentLocale(locale: string): void;
};
