import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Each heading of the Android device facts names the version its lines were read at; an
// upgrade that does not re-read them fails here.
it('every Android device facts heading names the version package-lock.json installs', () => {
  const section = readFileSync(path.join(root, 'ANDROID_DEVICE_FACTS.md'), 'utf8');
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version: string }>;
  };
  const headings = [...section.matchAll(/^## (.*)$/gm)].map((m) => m[1]!);
  expect(headings.length).toBeGreaterThan(5);
  for (const heading of headings) {
    const named = /(React Native|[a-z@][\w@/.-]*) (\d+\.\d+\.\d+)/.exec(heading);
    expect(named).not.toBeNull();
    const pkg = named![1]!.toLowerCase().replace(' ', '-');
    expect(`${heading}: ${lock.packages[`node_modules/${pkg}`]?.version}`).toBe(
      `${heading}: ${named![2]}`,
    );
  }
});
