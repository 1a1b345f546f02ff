// The modules that decide something on their own (pure, synchronous), each with the test file
// that is meant to pin it down. `npm run mutate` mutates each module and runs only its own tests:
// a mutant another suite happens to catch still counts as a gap in the module's own table.
//
// Two sets, because the jest runner's per-test coverage works on one jest project at a time:
// the pure modules run under plain Node; those whose tests mount screens, and the Android-only
// device services, under the Android preset.

const MUTATION_SETS = {
  node: {
    jestProject: 'node',
    modules: {
      'src/member_area/navigation_policy.ts': ['src/member_area/navigation_policy.test.ts'],
      'src/services/form_encoding.ts': ['src/services/form_encoding.test.ts'],
      'src/services/charset.ts': ['src/services/charset.test.ts'],
      'src/config/input_rules.ts': ['src/config/input_rules.test.ts'],
      'src/screens/register_rules.ts': ['src/screens/register_rules.test.ts'],
      'src/member_area/pull_to_refresh.ts': ['src/member_area/pull_to_refresh.test.ts'],
      'src/platform/scan_area.ts': ['src/platform/scan_area.test.ts'],
      'src/services/local_time.ts': ['src/services/local_time.test.ts'],
      'src/start_up/frame_view.ts': ['src/start_up/frame_view.test.ts'],
    },
  },
  android: {
    jestProject: 'android',
    modules: {
      'src/navigation/linking.ts': ['src/navigation/linking.test.tsx'],
      'src/screens/welcome_back_text.ts': ['src/screens/success_screen.test.tsx'],
      // What React Navigation is told about a colour (React Native's parser under it).
      'src/navigation/color.ts': ['src/navigation/color.test.tsx'],
      // Device services of the Android build only (the web loads their .web variants): what
      // each makes of the native module's answers. file_system.ts is file handling, not a
      // decision (its replay is file_system.test.tsx).
      'src/platform/biometrics.ts': ['src/platform/biometrics.test.tsx'],
      'src/platform/key_value_store.ts': ['src/platform/key_value_store.test.tsx'],
    },
  },
};

/** The lowest share of killed mutants (in %) that each module must reach. */
const THRESHOLD = 90;

/** The set named by MUTATION_SET (default: node). */
function mutationSet(name = process.env.MUTATION_SET ?? 'node') {
  const set = MUTATION_SETS[name];
  if (!set) throw new Error(`MUTATION_SET must be one of ${Object.keys(MUTATION_SETS).join(', ')}`);
  return { name, ...set, tests: [...new Set(Object.values(set.modules).flat())] };
}

module.exports = { MUTATION_SETS, THRESHOLD, mutationSet };
