// Jest runs each test file in a VM context without Node's Symbol.dispose and
// Symbol.asyncDispose, and playwright-core's classes are keyed by them: without
// these, its `using` of an element handle (to place a frame of another site)
// throws "Object not disposable", and every action in such a frame times out.
for (const name of ['dispose', 'asyncDispose']) {
  if (typeof Symbol[name] !== 'symbol') {
    Object.defineProperty(Symbol, name, { value: Symbol(`Symbol.${name}`) });
  }
}
