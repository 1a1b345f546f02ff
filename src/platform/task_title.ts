import type { TaskTitleModule } from './task_title.types';
// On Android the task's label comes from the app's manifest and its locale from the
// device; nothing is set at run time.

export function setTaskTitle(_title: string): void {}

export function setDocumentLocale(_locale: string): void {}

// Both variants answer to the one contract in task_title.types.ts.
({ setTaskTitle, setDocumentLocale }) satisfies TaskTitleModule;
