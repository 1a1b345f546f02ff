// Demo members and scenario addresses of the development member server. Each scenario
// makes the server give one answer that the app must handle.

export type Member = {
  email: string;
  phrase: string;
  password: string;
  name: string;
  /** How the email check sends the phrase; default: JSON with charset=utf-8. */
  phraseEncoding?: 'utf-8-without-charset' | 'utf-8-with-charset';
  /** The login answers with this status instead of checking the password. */
  loginStatus?: number;
};

export const DEMO_PASSWORD = 'Tolvane2024';

export const members: readonly Member[] = [
  {
    email: 'demo@tolvane.test',
    phrase: 'Blue harbour at dawn',
    password: DEMO_PASSWORD,
    name: 'Demo Member',
  },
  {
    email: 'accent@tolvane.test',
    phrase: 'Café crème à Zürich',
    password: DEMO_PASSWORD,
    name: 'Accent Member (no charset)',
    phraseEncoding: 'utf-8-without-charset',
  },
  {
    email: 'accent-utf8@tolvane.test',
    phrase: 'Café crème à Zürich',
    password: DEMO_PASSWORD,
    name: 'Accent Member (utf-8)',
    phraseEncoding: 'utf-8-with-charset',
  },
  {
    email: 'empty-phrase@tolvane.test',
    phrase: '',
    password: DEMO_PASSWORD,
    name: 'Empty Phrase Member',
  },
  {
    email: 'busy@tolvane.test',
    phrase: 'Login desk is closed',
    password: DEMO_PASSWORD,
    name: 'Busy Login Member',
    loginStatus: 503,
  },
];

/** Email check answers that are not a member's phrase. */
export type EmailScenario =
  | { kind: 'status'; status: number; body: string }
  | { kind: 'raw'; contentType: string; body: string };

export const emailScenarios: Readonly<Record<string, EmailScenario>> = {
  'error500@tolvane.test': { kind: 'status', status: 500, body: '{"result":"ignored"}' },
  'notjson@tolvane.test': {
    kind: 'raw',
    contentType: 'text/html; charset=utf-8',
    body: '<html>maintenance</html>',
  },
  'array@tolvane.test': {
    kind: 'raw',
    contentType: 'application/json; charset=utf-8',
    body: '["Blue harbour"]',
  },
  'nullphrase@tolvane.test': {
    kind: 'raw',
    contentType: 'application/json; charset=utf-8',
    body: '{"result":null}',
  },
};

export function findMember(email: string): Member | undefined {
  return members.find((m) => m.email === email);
}
