import { fireEvent, screen } from '@testing-library/react-native';

import type { AnswerServer } from './answer_server';

/**
 * From the login screen's email step to its phrase step: the server knows the address and
 * answers its phrase, the member types the address and presses "Next".
 */
export async function reachPhraseStep(
  server: AnswerServer,
  email = 'demo@tolvane.test',
  phrase = 'Blue harbour at dawn',
): Promise<void> {
  server.queue('/login-check-email.asp', { status: 200, body: JSON.stringify({ result: phrase }) });
  await screen.findByRole('button', { name: 'Next' });
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('Is this your security phrase?');
}
