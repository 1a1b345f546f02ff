// hoist-non-react-statics' reads of `react-is` give the same answers with the shared copy
// (React's major version) as with its own.
import { createRequire } from 'node:module';
import path from 'node:path';

import { forwardRef, memo, type ComponentType } from 'react';

import { hoistReactIs, sharedReactIs } from './shared_react_is';

type ReactIs = {
  ForwardRef: symbol;
  Memo: symbol;
  isMemo(value: unknown): boolean;
};

const root = path.resolve(__dirname, '..');
const load = createRequire(__filename);
const shared = sharedReactIs(root);
const own = load(hoistReactIs(root)) as ReactIs;

const Plain = () => null;
const COMPONENTS: [string, ComponentType | object][] = [
  ['a function component', Plain],
  ['memo()', memo(Plain)],
  ['forwardRef()', forwardRef(Plain)],
  ['memo(forwardRef())', memo(forwardRef(Plain))],
];

it("finds React's own major version of react-is, beside hoist-non-react-statics' other one", () => {
  expect(shared).toMatch(/react-is[\\/]index\.js$/);
  expect(load.resolve(shared!)).not.toBe(load.resolve(hoistReactIs(root)));
});

it.each(COMPONENTS)('%s: every read hoist-non-react-statics makes answers alike', (_name, type) => {
  const answers = (reactIs: ReactIs) => ({
    isMemo: reactIs.isMemo(type),
    // The statics table is keyed by these: a component's $$typeof picks its entry.
    typeIsForwardRef: (type as { $$typeof?: symbol }).$$typeof === reactIs.ForwardRef,
    typeIsMemo: (type as { $$typeof?: symbol }).$$typeof === reactIs.Memo,
  });
  expect(answers(load(shared!) as ReactIs)).toEqual(answers(own));
});
