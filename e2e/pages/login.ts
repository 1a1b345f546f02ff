import type { Page } from '@playwright/test';

// The login screen as a member sees it, for the browser tests and the bench.

export function login(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    email: page.getByRole('textbox', { name: 'Email' }),
    password: page.getByRole('textbox', { name: 'Password' }),
    next: button('Next'),
    yes: button('Yes'),
    notMe: button('Not Me'),
    submit: button('Submit'),
    /** Email, "Next" and "Yes": the password step, with "Submit" shown. */
    async reachPasswordStep(email: string) {
      await this.email.fill(email);
      await this.next.click();
      await this.yes.click();
      await this.submit.waitFor();
    },
    /** Email, "Next", "Yes", password, "Submit", as a member types them. */
    async signIn(email: string, password: string, options: { timeout?: number } = {}) {
      await this.email.fill(email, options);
      await this.next.click();
      await this.yes.click(options);
      await this.password.fill(password, options);
      await this.submit.click();
    },
  };
}
