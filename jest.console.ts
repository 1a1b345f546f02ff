import { format } from 'node:util';

// A console.error fails the test that was running, as in the browser tests: React's act(...)
// warnings among them, each a state update that the test did not wait for. A line written
// after the last test of a file fails the file.
const written: string[] = [];
const original = console.error.bind(console);

console.error = (...args: unknown[]) => {
  written.push(format(...args));
  original(...args);
};

function failOnWritten(when: string) {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`console.error ${when}:\n${lines.join('\n---\n')}`);
}

beforeEach(() => {
  failOnWritten('before this test (after the previous one ended)');
});

afterEach(() => {
  failOnWritten('during this test');
});

afterAll(() => {
  failOnWritten('after the last test');
});
