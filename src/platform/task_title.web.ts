import type { TaskTitleModule } from './task_title.types';
// In the web preview the browser tab stands for the app's task.

export function setTaskTitle(title: string): void {
  document.title = title;
}

export function setDocumentLocale(locale: string): void {
  document.documentElement.lang = locale;
}

// Both variants answer to the one contract in task_title.types.ts.
({ setTaskTitle, setDocumentLocale }) satisfies TaskTitleModule;
