// What the welcome-back screen writes about the member: the greeting for the hour and the
// stored email, masked.

/** The greeting for the local hour of `now`: morning starts at 09:00, not at midnight. */
export function getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 9 && hour < 12) return 'Good Morning!';
  if (hour >= 12 && hour < 18) return 'Good Afternoon!';
  return 'Good Evening!';
}

/**
 * The first three characters, L − 2 asterisks, then the last one; shorter than three:
 * asterisks only. Counts UTF-16 code units.
 */
export function maskEmail(email: string): string {
  const length = email.length;
  if (length < 3) return '*'.repeat(length);
  return email.slice(0, 3) + '*'.repeat(length - 2) + email.slice(length - 1);
}
